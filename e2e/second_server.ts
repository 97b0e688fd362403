import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from '@playwright/test';

/**
 * A game server of the test's own, beside the shared one, for tests that stop and start it.
 * It keeps its database file across restarts, as a real server does. Given `questions`, its bank
 * holds those only, so a test knows every answer.
 */
export function secondServer(offset: number, questions?: readonly object[]) {
  const port = Number(process.env.E2E_PORT ?? 18765) + offset;
  const baseURL = `http://127.0.0.1:${port}`;
  const directory = mkdtempSync(path.join(tmpdir(), 'pitchwit-e2e-second-'));
  const database = path.join(directory, 'second.sqlite');
  const serverDirectory = path.join(__dirname, '..', 'server');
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

  async function start(): Promise<void> {
    if (child && child.exitCode === null) return;
    importQuestions();
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDirectory, env, stdio: 'ignore' });
    await expect
      .poll(
        async () => {
          try {
            return (await fetch(`${baseURL}/health`)).status;
          } catch {
            return 0;
          }
        },
        { timeout: 30_000 },
      )
      .toBe(200);
  }

  async function stop(): Promise<void> {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGTERM');
    });
  }

  return { baseURL, start, stop };
}
