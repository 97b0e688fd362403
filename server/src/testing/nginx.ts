import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort';

const NGINX = '/usr/sbin/nginx';
const SAMPLE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../deploy/nginx.conf');

export interface TestNginx {
  readonly port: number;
  stop(): Promise<void>;
}

export interface NginxOptions {
  /** Connections a worker holds: each proxied socket takes two. */
  workerConnections?: number;
  /** As deployed (one per core); one by default, so consecutive connections go to different upstreams. */
  everyCore?: boolean;
}

/**
 * The sample config of deploy/ on a free loopback port, in front of `upstreamPorts`, as a
 * process of the test's own (its log and temporary files in its own directory). One worker
 * unless told otherwise, so it takes the upstreams strictly in turn.
 */
export async function startNginx(upstreamPorts: readonly number[], { workerConnections, everyCore = false }: NginxOptions = {}): Promise<TestNginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-nginx-'));
  // Its workers drop root's rights and still need their temporary directories.
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const config = fs
    .readFileSync(SAMPLE, 'utf8')
    .replace(/^worker_processes .*;$/m, everyCore ? 'worker_processes auto;' : 'worker_processes 1;')
    .replace(/^(\s*)worker_connections \d+;$/m, (line, indent: string) => (workerConnections ? `${indent}worker_connections ${workerConnections};` : line))
    .replace(/^(\s*)listen 8080;$/m, `$1listen 127.0.0.1:${port};`)
    // Each upstream's server lines, on the given ports, with the sample's own parameters.
    .replace(/^(\s*)server 127\.0\.0\.1:\d+( .*)?;\n(?:\s*server 127\.0\.0\.1:\d+.*;\n)*/gm, (_match, indent: string, params = '') =>
      upstreamPorts.map((upstream) => `${indent}server 127.0.0.1:${upstream}${params};\n`).join(''),
    );
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, config);
  const child = spawn(NGINX, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', file, '-g', `daemon off; pid ${path.join(dir, 'nginx.pid')};`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  const exited = once(child, 'exit');
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    process.off('exit', killOnExit);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([listening(port), exited.then(() => Promise.reject(new Error(`nginx exited at start: ${errors}`)))]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, stop };
}

async function listening(port: number): Promise<void> {
  for (;;) {
    const connected = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (connected) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
