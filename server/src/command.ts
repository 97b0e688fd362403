import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Runs an operator command's `main` when its module is the script node was started with (not
 * when a test imports it), and exits with the code it returns; a throw is told as `failure`.
 */
export function runAsCommand(moduleUrl: string, failure: string, main: (args: string[]) => Promise<number>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(path.resolve(process.argv[1])).href) return;
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`${failure}: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
