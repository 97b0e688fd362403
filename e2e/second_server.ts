import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type APIRequestContext, expect, request as requests, test } from '@playwright/test';

type Options = {
  /**
   * Start it as a person does, with `npm start` (the compiled server), and stop it as Ctrl-C in
   * that terminal does: SIGINT to the whole process group. Otherwise the sources run under tsx and
   * a stop is a SIGTERM to that process.
   */
  throughNpmStart?: boolean;
};

const repoRoot = path.join(__dirname, '..');

/**
 * A game server of the test's own, beside the shared one, for tests that stop and start it.
 * It keeps its database file across restarts, as a real server does. Given `questions`, its bank
 * holds those only, so a test knows every answer.
 */
export function secondServer(offset: number, questions?: readonly object[], { throughNpmStart = false }: Options = {}) {
  const port = Number(process.env.E2E_PORT ?? 18765) + offset;
  const baseURL = `http://127.0.0.1:${port}`;
  const directory = mkdtempSync(path.join(tmpdir(), 'pitchwit-e2e-second-'));
  const database = path.join(directory, 'second.sqlite');
  const serverDirectory = path.join(repoRoot, 'server');
  const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: database, AUTH_DEV: '1', TEST_CONTROL_TOKEN: process.env.E2E_TEST_CONTROL_TOKEN, LOG_LEVEL: 'warn' };
  let child: ChildProcess | undefined;
  let imported = false;

  function importQuestions(): void {
    if (!questions || imported) return;
    const bankFile = path.join(directory, 'bank.jsonl');
    writeFileSync(bankFile, questions.map((question) => JSON.stringify(question)).join('\n') + '\n');
    execFileSync(process.execPath, ['--import', 'tsx', 'src/content/importQuestions.ts', bankFile], { cwd: serverDirectory, env, stdio: 'ignore' });
    imported = true;
  }

  function launch(): ChildProcess {
    // Detached: a process group of its own, as a terminal gives the command it runs.
    if (throughNpmStart) return spawn('npm', ['start'], { cwd: repoRoot, env, stdio: 'ignore', detached: true });
    return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDirectory, env, stdio: 'ignore' });
  }

  async function health(): Promise<number> {
    try {
      return (await fetch(`${baseURL}/health`)).status;
    } catch {
      return 0;
    }
  }

  async function start(): Promise<void> {
    if (child && child.exitCode === null && child.signalCode === null) return;
    importQuestions();
    child = launch();
    await expect.poll(health, { timeout: 60_000 }).toBe(200);
  }

  /** Resolves once the server has exited and its port is closed. */
  async function stop(): Promise<void> {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    if (throughNpmStart) process.kill(-running.pid!, 'SIGINT');
    else running.kill('SIGTERM');
    await exited;
    await expect.poll(health).toBe(0);
  }

  /** The operator's command (`npm run admin`) on this server's store; returns what it printed. */
  function admin(...args: string[]): string {
    return execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: serverDirectory, env, encoding: 'utf8' });
  }

  return { baseURL, start, stop, admin };
}

/**
 * Runs `server` around the tests of the file or block this is called in; the getter gives a request
 * context on it, for the lobby's calls.
 */
export function runAround(server: ReturnType<typeof secondServer>): () => APIRequestContext {
  let lobby: APIRequestContext | undefined;
  test.beforeAll(async () => {
    await server.start();
    lobby = await requests.newContext({ baseURL: server.baseURL });
  });
  test.afterAll(async () => {
    await lobby?.dispose();
    await server.stop();
  });
  return () => lobby!;
}
