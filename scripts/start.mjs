// `npm start`: builds the web app if needed, then serves it with the game server on one port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { appDist, ensureWebExport, repoRoot } from './lib/web-export.mjs';

ensureWebExport();

const host = process.env.HOST ?? 'localhost';
const isLocal = ['localhost', '127.0.0.1', '::1'].includes(host);
const env = {
  ...process.env,
  HOST: host,
  PORT: process.env.PORT ?? '8080',
  APP_DIST: process.env.APP_DIST ?? appDist,
  // The dev sign-in page stands in for Google only on a local machine.
  AUTH_DEV: process.env.AUTH_DEV ?? (isLocal ? '1' : '0'),
};

const server = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
  cwd: path.join(repoRoot, 'server'),
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
