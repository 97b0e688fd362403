/*
 * Starts the game server from its sources on a loopback port, waits until its health route
 * answers, then runs the browser tests against it in one worker. The port, database directory and
 * control token are settled before the exported settings, so browser and server get matching
 * values.
 */
import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium, quietChromiumArgs } from './chromium';

const port = Number(process.env.E2E_PORT ?? 18765);
export const baseURL = `http://127.0.0.1:${port}`;
/**
 * A new directory whenever this config is loaded, so the server of a run opens a database file
 * that no earlier run has written to.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'pitchwit-e2e-'));
// Set once in the runner; its workers inherit it, so tests and servers share one token.
process.env.E2E_TEST_CONTROL_TOKEN ??= randomBytes(24).toString('hex');

export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx src/main.ts`,
    cwd: path.join(__dirname, '..', 'server'),
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE: path.join(dataDir, 'e2e.sqlite'),
      AUTH_DEV: '1',
      TEST_CONTROL_TOKEN: process.env.E2E_TEST_CONTROL_TOKEN,
      LOG_LEVEL: 'warn',
    },
  },
});
