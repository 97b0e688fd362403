import type { SqliteHandle } from './sqlite';

export interface ConnectionClose {
  id: number;
  playerId: number;
}

/** A player's connections to close on every running process, asked for from outside the servers (the admin CLI). */
export interface ConnectionClosesStore {
  /** Asks for the close; rows older than `keepSince` go, as every process has read them long before. */
  add(playerId: number, now: Date, keepSince: Date): Promise<void>;
  /** The asks after `afterId`, oldest first. */
  since(afterId: number): Promise<ConnectionClose[]>;
  /** The newest ask's id (0 when there is none): where a process that starts begins to read. */
  latestId(): Promise<number>;
}

export interface ConnectionCloseRow {
  id: number;
  player_id: number;
}

export const toConnectionClose = (row: ConnectionCloseRow): ConnectionClose => ({ id: row.id, playerId: row.player_id });

export function sqliteConnectionCloses({ db, transaction }: SqliteHandle): ConnectionClosesStore {
  const insert = db.prepare<[number, string]>('INSERT INTO connection_closes (player_id, closed_at) VALUES (?, ?)');
  const prune = db.prepare<[string]>('DELETE FROM connection_closes WHERE closed_at < ?');
  const since = db.prepare<[number], ConnectionCloseRow>('SELECT id, player_id FROM connection_closes WHERE id > ? ORDER BY id');
  const latest = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM connection_closes');
  return {
    async add(playerId, now, keepSince) {
      transaction(() => {
        prune.run(keepSince.toISOString());
        insert.run(playerId, now.toISOString());
      });
    },
    since: async (afterId) => since.all(afterId).map(toConnectionClose),
    latestId: async () => latest.get()?.id ?? 0,
  };
}
