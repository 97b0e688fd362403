// `npm run bench`: every benchmark, each printing its own table.
import { spawnSync } from 'node:child_process';
import { repoRoot } from './lib/web-export.mjs';

// Options (`-- --games N --think-ms T --procs P`) are the games bench's: it alone runs.
const options = process.argv.slice(2);
const steps =
  options.length > 0
    ? [['npm', ['run', 'bench', '-w', 'server', '--', ...options]]]
    : [
        ['node', ['scripts/bench-web.mjs']],
        ['node', ['--import', 'tsx', 'scripts/bench-game.ts']],
        ['npm', ['run', 'bench', '-w', 'server', '--if-present']],
        ['npm', ['run', 'bench', '-w', 'app', '--if-present']],
      ];
let failed = false;
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
