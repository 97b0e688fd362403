import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPostgresStore, openStore, type Store } from '../src/store';
import { postgresBinDir, startPostgres } from '../src/testing/postgres';

type Row = Record<string, string | number>;

/**
 * Runs `measure` on a fresh SQLite file and, when PostgreSQL is installed, on a throwaway server;
 * `seed` fills the new database (migrated already) before it is measured.
 */
export async function onEachDatabase(
  measure: (database: string, store: Store) => Promise<Row[]>,
  seed: (target: { sqliteFile: string } | { postgresUrl: string }) => Promise<void> = async () => {},
): Promise<Row[]> {
  const rows: Row[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-bench-store-'));
  const sqliteFile = path.join(dir, 'bench.sqlite');
  const sqlite = openStore({ file: sqliteFile });
  await seed({ sqliteFile });
  rows.push(...(await measure('SQLite file', sqlite)));
  await sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (postgresBinDir()) {
    const server = await startPostgres();
    try {
      const postgres = await openPostgresStore(server.url);
      await seed({ postgresUrl: server.url });
      rows.push(...(await measure('PostgreSQL (loopback, no fsync)', postgres)));
      await postgres.close();
    } finally {
      await server.stop();
    }
  } else {
    console.log('PostgreSQL is not installed: its rows are left out');
  }
  return rows;
}
