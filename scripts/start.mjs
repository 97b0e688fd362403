// `npm start`: builds the web app and compiles the server if needed, then serves both on one port.
import { spawn } from 'node:child_process';
import { ensureServerBuild, serverEntry } from './lib/server-build.mjs';
import { appDist, ensureWebExport } from './lib/web-export.mjs';

await ensureWebExport();
await ensureServerBuild();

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

const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
