import pg from 'pg';

/** A pool or one of its clients: what a statement runs on. */
export type Queryable = Pick<pg.Pool, 'query'>;

/** What an area's PostgreSQL implementation receives: the pool and the shared transaction helper. */
export interface PgHandle {
  readonly pool: pg.Pool;
  /**
   * Runs `fn` on one client of the pool between BEGIN and COMMIT, rolled back if it throws; the
   * client goes back to the pool either way. Statements of the transaction go to `client`.
   */
  transaction<T>(fn: (client: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Connections one process keeps; the games' writes are short, so a few go a long way. */
const POOL_SIZE = 10;

// BIGINT columns (ids, counts, epoch milliseconds) come back as numbers, as they do from SQLite;
// none of them comes near 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function openPg(url: string): PgHandle {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types });
  // A connection that drops while idle is replaced by the pool; without a listener it would end the process.
  pool.on('error', (error) => console.error(`Database connection lost: ${error.message}`));
  // The pool's end() lets go of its connections without waiting for them to close; closing waits.
  const closed = new Set<Promise<void>>();
  pool.on('connect', (client) => {
    const gone = new Promise<void>((resolve) => client.once('end', () => resolve()));
    closed.add(gone);
    void gone.then(() => closed.delete(gone));
  });
  return {
    pool,
    async transaction(fn) {
      const client = await pool.connect();
      // A client whose rollback failed is in an unknown state: it is dropped, not handed out again.
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await fn(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((failed: Error) => (broken = failed));
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
      await Promise.all(closed);
    },
  };
}

/**
 * SQLite's `?` placeholders as PostgreSQL's `$1`, `$2`, …, so a statement both databases read
 * the same way is written once. Only for statements without a `?` of their own.
 */
export function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

export async function rowsOf<Row extends object>(db: Queryable, sql: string, values: unknown[] = []): Promise<Row[]> {
  return (await db.query<Row>(sql, values)).rows;
}

export async function firstRow<Row extends object>(db: Queryable, sql: string, values: unknown[] = []): Promise<Row | undefined> {
  return (await db.query<Row>(sql, values)).rows[0];
}

/** How many rows the statement wrote. */
export async function changes(db: Queryable, sql: string, values: unknown[] = []): Promise<number> {
  return (await db.query(sql, values)).rowCount ?? 0;
}
