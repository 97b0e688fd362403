import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after } from 'node:test';

const SERVER_DIR = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

/** Every server a test started and has not seen exit: a failed test must not leave one running. */
const running = new Set<ChildProcess>();
after(() => {
  for (const child of running) child.kill('SIGKILL');
});

/** One run of the server on `database`, until it exits. */
export class ServerProcess {
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {
    this.exited = once(child, 'exit').then(([code, signal]) => ({ code: code as number | null, signal: signal as NodeJS.Signals | null }));
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /**
   * `settings`: more of the environment (REDIS_URL for one of several processes); `openFiles`:
   * the process's open-file limit, set with prlimit.
   */
  static async start(port: number, database: string, settings: Record<string, string> = {}, openFiles?: number): Promise<ServerProcess> {
    const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
    const [command, ...args] = openFiles === undefined ? node : ['prlimit', `--nofile=${openFiles}:${openFiles}`, '--', ...node];
    const child = spawn(command, args, {
      cwd: SERVER_DIR,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: database, AUTH_DEV: '1', LOG_LEVEL: 'warn', ...settings },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const server = new ServerProcess(child, port);
    running.add(child);
    void server.exited.then(() => running.delete(child));
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('listening on')) resolve();
      });
      void server.exited.then(() => reject(new Error(`The server exited before it listened: ${output}`)));
    });
    return server;
  }

  kill(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  /** SIGTERM, and the exit. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.kill('SIGTERM');
    await this.exited;
  }
}

/** Signs in through the dev sign-in page, as the web build does. */
export async function signIn(base: string, name: string): Promise<{ id: string; token: string }> {
  const email = `${name.toLowerCase()}-${process.pid}-${Date.now()}@example.test`;
  const page = await fetch(`${base}/auth/dev`, { method: 'POST', body: new URLSearchParams({ name, email }) });
  const idToken = /"idToken":"([^"]+)"/.exec(await page.text())?.[1];
  assert.ok(idToken, 'the dev sign-in page gives an id token');
  const response = await fetch(`${base}/user/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: email, firstName: name, lastName: '', idToken }),
  });
  const body = (await response.json()) as { playerId: number; sessionToken: string };
  return { id: String(body.playerId), token: body.sessionToken };
}

