import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Our game server as a child process on a free port (dev sign-in on, a fresh database), for
 * app tests that must talk to the real thing. The server is ESM with `import.meta`, which
 * jest's module system cannot load in-process.
 */
export type RealServer = {
  baseUrl: string;
  /** An ID token from the server's dev sign-in page, as the web pop-up receives it. */
  devIdToken(email: string, name: string): Promise<string>;
  /** POST with JSON and the server's test-control token, for the switches of a test's arrange step. */
  post(pathName: string, body: object, headers?: Record<string, string>): Promise<Record<string, unknown>>;
  /** Stops the process but keeps its database, so `resume` brings the same server back. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
};

const serverDir = path.resolve(__dirname, '../../../server');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilHealthy(baseUrl: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}`);
    try {
      if ((await request(`${baseUrl}/health`, 'GET')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('The server did not come up');
}

/** Plain Node HTTP: the test's own requests stay apart from the fetch the app under test uses. */
function request(url: string, method: string, body?: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export async function startRealServer(): Promise<RealServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pitchwit-app-test-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const testControlToken = randomBytes(24).toString('hex');
  let child: ChildProcess | undefined;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: path.join(dataDir, 'test.sqlite'), AUTH_DEV: '1', TEST_CONTROL_TOKEN: testControlToken, LOG_LEVEL: 'error' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitUntilHealthy(baseUrl, child);
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };

  await start();
  return {
    baseUrl,
    pause: stop,
    resume: start,
    close: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async devIdToken(email, name) {
      const form = new URLSearchParams({ email, name, origin: baseUrl }).toString();
      const { text } = await request(`${baseUrl}/auth/dev`, 'POST', form, { 'content-type': 'application/x-www-form-urlencoded' });
      const token = /"idToken":"([^"]+)"/.exec(text)?.[1];
      if (!token) throw new Error('The dev sign-in page gave no token');
      return token;
    },
    async post(pathName, body, headers = {}) {
      const { text } = await request(baseUrl + pathName, 'POST', JSON.stringify(body), { 'content-type': 'application/json', 'x-test-control': testControlToken, ...headers });
      return JSON.parse(text) as Record<string, unknown>;
    },
  };
}

let appBaseUrl = '';

/**
 * What '#/constants/server' holds in a test file whose app talks to `realServerForTests`'s server:
 * `jest.mock('#/constants/server', () => jest.requireActual('#/testing/real_server').realServerConstants)`.
 */
export const realServerConstants = {
  get serverBaseUrl() {
    return appBaseUrl;
  },
  get webSocketEndpoint() {
    return `${appBaseUrl.replace(/^http/, 'ws')}/ws/websocket/`;
  },
};

/** The real server of one test file: started before its tests, stopped after them. */
export function realServerForTests(): RealServer {
  let server: RealServer | null = null;
  beforeAll(async () => {
    server = await startRealServer();
    appBaseUrl = server.baseUrl;
  });
  afterAll(() => server?.close());
  const running = (): RealServer => {
    if (!server) throw new Error('The real server runs only while the tests of its file do.');
    return server;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    devIdToken: (email, name) => running().devIdToken(email, name),
    post: (pathName, body, headers) => running().post(pathName, body, headers),
    pause: () => running().pause(),
    resume: () => running().resume(),
    close: () => running().close(),
  };
}
