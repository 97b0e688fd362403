import { type ChildProcess, execFileSync, spawn, type StdioOptions } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type APIRequestContext, expect, request as requests, test } from '@playwright/test';
import { freePort } from '../server/src/testing/freePort';

type Options = {
  /**
   * Start it as a person does, with `npm start` (the compiled server), and stop it as Ctrl-C in
   * that terminal does: SIGINT to the whole process group. Otherwise the sources run under tsx and
   * a stop is a SIGTERM to that process.
   */
  throughNpmStart?: boolean;
  /** The computer players' chances come from this seed, so its practice games play the same each run. */
  computerSeed?: number;
};

const repoRoot = path.join(__dirname, '..');

/** What a child printed last, for the error that says why it is not up. */
const KEPT_OUTPUT = 20_000;

/**
 * A game server of the test's own, beside the shared one, for tests that stop and start it.
 * It takes a free port at its first start and keeps it, and its database file, across restarts,
 * as a real server does. Given `questions`, its bank holds those only, so a test knows every answer.
 */
export function secondServer(questions?: readonly object[], { throughNpmStart = false, computerSeed }: Options = {}) {
  const directory = mkdtempSync(path.join(tmpdir(), 'pitchwit-e2e-second-'));
  const database = path.join(directory, 'second.sqlite');
  const serverDirectory = path.join(repoRoot, 'server');
  let port: number | undefined;
  let child: ChildProcess | undefined;
  let output = '';
  let imported = false;

  const env = () => ({ ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: database, AUTH_DEV: '1', TEST_CONTROL_TOKEN: process.env.E2E_TEST_CONTROL_TOKEN, COMPUTER_SEED: computerSeed?.toString(), LOG_LEVEL: 'warn', LOG_FORMAT: 'json' });

  function importQuestions(): void {
    if (!questions || imported) return;
    const bankFile = path.join(directory, 'bank.jsonl');
    writeFileSync(bankFile, questions.map((question) => JSON.stringify(question)).join('\n') + '\n');
    execFileSync(process.execPath, ['--import', 'tsx', 'src/content/importQuestions.ts', bankFile], { cwd: serverDirectory, env: env(), stdio: 'ignore' });
    imported = true;
  }

  function launch(): ChildProcess {
    const stdio: StdioOptions = ['ignore', 'pipe', 'pipe'];
    // Detached: a process group of its own, as a terminal gives the command it runs.
    if (throughNpmStart) return spawn('npm', ['start'], { cwd: repoRoot, env: env(), stdio, detached: true });
    return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDirectory, env: env(), stdio });
  }

  async function health(): Promise<number> {
    try {
      return (await fetch(`http://127.0.0.1:${port}/health`)).status;
    } catch {
      return 0;
    }
  }

  /**
   * Up once this child says it listens, not once the port answers (on a busy port another
   * process would); a child that exits first fails the start with what it printed.
   */
  async function start(): Promise<void> {
    if (child && child.exitCode === null && child.signalCode === null) return;
    port ??= await freePort();
    importQuestions();
    const started = launch();
    child = started;
    output = '';
    let up = false;
    const listening = new Promise<void>((resolve, reject) => {
      const keep = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
        if (!up && output.includes('Pitch Wit server listening on')) {
          up = true;
          resolve();
        }
      };
      started.stdout!.on('data', keep);
      started.stderr!.on('data', keep);
      started.once('exit', (code, signal) => {
        const failure = new Error(`The second server exited (${signal ?? `code ${code}`}) on port ${port}. It printed:\n${output}`);
        // One that dies under a test, not stopped by it, says so in the test's output.
        if (up && child === started) console.error(failure.message);
        reject(failure);
      });
    });
    let timer: NodeJS.Timeout | undefined;
    const tooLong = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`The second server did not start within 60 s on port ${port}. It printed:\n${output}`)), 60_000);
    });
    try {
      await Promise.race([listening, tooLong]);
    } catch (error) {
      child = undefined;
      if (started.exitCode === null && started.signalCode === null) {
        if (throughNpmStart) process.kill(-started.pid!, 'SIGKILL');
        else started.kill('SIGKILL');
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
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
    return execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: serverDirectory, env: env(), encoding: 'utf8' });
  }

  return {
    /** Known from the first start on. */
    get baseURL(): string {
      if (port === undefined) throw new Error('The second server has no address before its first start');
      return `http://127.0.0.1:${port}`;
    },
    start,
    stop,
    admin,
  };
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
