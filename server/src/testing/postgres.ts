/**
 * A throwaway PostgreSQL server for tests: a cluster of its own in a temporary folder, on a free
 * loopback port, with a random password; stopping it removes the folder. As root it runs as the
 * `postgres` system user, since PostgreSQL refuses to run as root.
 *
 *   if (!postgresBinDir()) …skip…
 *   const server = await startPostgres();
 *   const pool = new pg.Pool({ connectionString: server.url });
 *   …
 *   await pool.end();
 *   await server.stop();
 *
 * PG_BIN names the folder of `initdb` and `postgres` when they are not in Debian's place.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';

export interface RunningPostgres {
  /** postgres://user:password@127.0.0.1:port/postgres */
  url: string;
  /** Stops the server and removes its files; later calls do nothing. */
  stop(): Promise<void>;
  /** Stops the server and keeps its files, as an outage of the database would (its clients' connections end). */
  pause(): Promise<void>;
  /** After a pause: the server on the same port and files again. */
  resume(): Promise<void>;
}

const SUPERUSER = 'pitchwit';
const DEBIAN_VERSIONS = '/usr/lib/postgresql';
/** Ports another process took between our look and the server's bind: try a few before giving up. */
const PORT_ATTEMPTS = 3;

/** The folder with `initdb` and `postgres`, or null when PostgreSQL is not installed. */
export function postgresBinDir(): string | null {
  const candidates = process.env.PG_BIN ? [process.env.PG_BIN] : debianBinDirs();
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'postgres')) && fs.existsSync(path.join(dir, 'initdb'))) ?? null;
}

function debianBinDirs(): string[] {
  if (!fs.existsSync(DEBIAN_VERSIONS)) return [];
  return fs
    .readdirSync(DEBIAN_VERSIONS)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(DEBIAN_VERSIONS, version, 'bin'));
}

interface RunAs {
  uid: number;
  gid: number;
}

/** Whom the server runs as: ourselves, or the postgres system user when we are root. */
function runAs(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('PostgreSQL refuses to run as root, and there is no postgres user to run it as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export async function startPostgres(): Promise<RunningPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb and postgres; set PG_BIN to their folder)');
  const user = runAs();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-pg-'));
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    const password = crypto.randomBytes(18).toString('base64url');
    const passwordFile = path.join(dir, 'password');
    fs.writeFileSync(passwordFile, password, { mode: 0o600 });
    if (user) {
      fs.chownSync(dir, user.uid, user.gid);
      fs.chownSync(passwordFile, user.uid, user.gid);
    }
    const data = path.join(dir, 'data');
    await run(path.join(bin, 'initdb'), [
      ...['-D', data, '-U', SUPERUSER, '--pwfile', passwordFile, '--auth', 'scram-sha-256'],
      // Byte order and Unicode case folding, as the SQLite store compares and folds text.
      ...['--encoding', 'UTF8', '--locale', 'C.UTF-8', '--no-sync', '--no-instructions'],
    ], user);
    fs.rmSync(passwordFile);
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      try {
        const again = () => serve(path.join(bin, 'postgres'), data, port, user);
        return running(await again(), `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`, removeDir, again);
      } catch (error) {
        if (attempt === PORT_ATTEMPTS) throw error;
      }
    }
  } catch (error) {
    removeDir();
    throw error;
  }
}

function running(first: ChildProcess, url: string, removeDir: () => void, again: () => Promise<ChildProcess>): RunningPostgres {
  let server = first;
  let exited = exitOf(server);
  // A test process that ends without stopping it (a crash, a forgotten stop) leaves nothing running.
  const onExit = () => {
    server.kill('SIGQUIT');
    removeDir();
  };
  process.once('exit', onExit);
  const end = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      // Held open until it is gone. Fast shutdown: ends the sessions still open.
      server.ref();
      server.kill('SIGINT');
      await exited;
    }
  };
  let stopping: Promise<void> | undefined;
  return {
    url,
    stop() {
      stopping ??= (async () => {
        process.off('exit', onExit);
        await end();
        removeDir();
      })();
      return stopping;
    },
    pause: end,
    async resume() {
      server = await again();
      exited = exitOf(server);
    },
  };
}

const exitOf = (server: ChildProcess) => new Promise<void>((resolve) => server.once('exit', () => resolve()));

function run(command: string, args: string[], user: RunAs | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...user, stdio: ['ignore', 'ignore', 'pipe'] });
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(command)} failed (${code}): ${output.trim()}`))));
  });
}

/** Starts the server; resolves once it accepts connections, rejects if it stops before. */
function serve(command: string, data: string, port: number, user: RunAs | undefined): Promise<ChildProcess> {
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: '',
    // A test database is thrown away: nothing needs to survive a crash of the machine.
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
  };
  const args = ['-D', data, ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`])];
  return new Promise((resolve, reject) => {
    const server = spawn(command, args, { ...user, stdio: ['ignore', 'ignore', 'pipe'] });
    let log = '';
    const onLog = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
      if (!log.includes('ready to accept connections')) return;
      server.stderr!.off('data', onLog);
      // Keep reading what it logs, so it never blocks on a full pipe, without holding the test process open.
      server.stderr!.resume();
      (server.stderr as net.Socket).unref();
      server.unref();
      server.off('exit', onEarlyExit);
      resolve(server);
    };
    const onEarlyExit = (code: number | null) => reject(new Error(`postgres stopped at start (${code}): ${log.trim()}`));
    server.stderr!.on('data', onLog);
    server.once('error', reject);
    server.once('exit', onEarlyExit);
  });
}
