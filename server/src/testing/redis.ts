import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectRedis, type RedisLink } from '../cluster/redis';
import { freePort } from './freePort';

const REDIS_SERVER = '/usr/bin/redis-server';

export interface TestRedis {
  /** redis://127.0.0.1:<port> */
  readonly url: string;
  /** kill -9: gone at once, with everything it held. */
  crash(): Promise<void>;
  /** After a crash: a new server on the same port, empty, as one run with `--save ''` comes back. */
  restart(): Promise<void>;
  /** Stops the server and removes its directory. */
  stop(): Promise<void>;
}

/** One redis-server on `port`, ready: the child and its exit. */
async function runRedis(port: number, dir: string): Promise<{ child: ChildProcess; exited: Promise<unknown> }> {
  const child = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = once(child, 'exit');
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) resolve();
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      void exited.then(() => reject(new Error(`redis-server exited before it was ready: ${output}`)));
      child.once('error', reject);
    });
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return { child, exited };
}

/**
 * A throwaway redis-server of the test's own on a free loopback port: nothing kept on disk,
 * killed with the test process if the test never stops it.
 */
export async function startRedis(): Promise<TestRedis> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-redis-'));
  const port = await freePort();
  let server: { child: ChildProcess; exited: Promise<unknown> } | null = null;
  const killOnExit = () => server?.child.kill('SIGKILL');
  process.on('exit', killOnExit);
  try {
    server = await runRedis(port, dir);
  } catch (error) {
    process.off('exit', killOnExit);
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const end = async (signal: NodeJS.Signals) => {
    const running = server;
    server = null;
    if (running && running.child.exitCode === null && running.child.signalCode === null) {
      running.child.kill(signal);
      await running.exited;
    }
  };
  let stopped: Promise<void> | null = null;
  return {
    url: `redis://127.0.0.1:${port}`,
    crash: () => end('SIGKILL'),
    async restart() {
      server = await runRedis(port, dir);
    },
    stop() {
      stopped ??= (async () => {
        await end('SIGTERM');
        process.off('exit', killOnExit);
        fs.rmSync(dir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

export interface SharedRedis {
  /** One link per process, each with its own connections. */
  readonly links: RedisLink[];
  /** Closes the links, then stops the server. */
  stop(): Promise<void>;
}

/** A throwaway Redis and `processes` links to it, as that many server processes would hold. */
export async function sharedRedis(processes: number): Promise<SharedRedis> {
  const redis = await startRedis();
  const links = await Promise.all(Array.from({ length: processes }, () => connectRedis(redis.url, { warn: () => undefined })));
  return {
    links,
    async stop() {
      await Promise.all(links.map((link) => link.close()));
      await redis.stop();
    },
  };
}
