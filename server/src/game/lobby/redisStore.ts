import type { Redis } from 'ioredis';
import { randomGameCode } from './lobby';
import type { DecideChange, LobbyStore, RoomLookup, WaitingRoom } from './types';

export interface RedisLobbyOptions {
  /** For commands; a second connection of the same settings runs the transactions. */
  commands: Redis;
  /** In subscriber mode: hears when another process opened or closed a room. */
  subscriber: Redis;
  /** Every write keeps a room this long, so rooms nobody sweeps (every process gone) still go. */
  keepMs: number;
  /** Keys and the channel start with it (tests share one server). */
  namespace?: string;
  newGameCode?: () => string;
  logger: { warn(object: object, message: string): void };
}

/** A change that keeps meeting other processes' changes gives up rather than spin. */
const MAX_ATTEMPTS = 50;

/**
 * The lobby every process shares. A change watches every key it read (the rooms, the index
 * keys it looked them up by, the code it may give out) and writes in one MULTI, so a
 * change that raced another one is read and decided again. A room's index keys are written
 * and dropped with the room itself, with the same expiry.
 */
export class RedisLobbyStore<E> implements LobbyStore<E> {
  private readonly transactions: Redis;
  private readonly keys: ReturnType<typeof lobbyKeys>;
  private readonly newGameCode: () => string;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners: (() => void)[] = [];
  private readonly onMessage = (channel: string): void => {
    if (channel === this.keys.changed) for (const listener of this.listeners) listener();
  };

  constructor(private readonly options: RedisLobbyOptions) {
    this.keys = lobbyKeys(options.namespace ?? 'pitchwit:lobby');
    this.newGameCode = options.newGameCode ?? randomGameCode;
    // WATCH holds for its connection: one of the lobby's own, its transactions one at a time.
    this.transactions = options.commands.duplicate();
    this.transactions.on('error', (error: Error) => options.logger.warn({ err: error }, 'Redis lobby connection error'));
    options.subscriber.on('message', this.onMessage);
    options.subscriber.subscribe(this.keys.changed).catch((error: unknown) => options.logger.warn({ err: error }, 'Could not follow the lobby'));
  }

  async find(lookup: RoomLookup): Promise<WaitingRoom<E> | undefined> {
    const { commands } = this.options;
    const roomId = 'roomId' in lookup ? lookup.roomId : await commands.get(this.keys.pointer(lookup));
    return roomId === null ? undefined : parseRoom<E>(await commands.get(this.keys.room(roomId)));
  }

  async list(): Promise<WaitingRoom<E>[]> {
    const { commands } = this.options;
    const roomIds = await commands.smembers(this.keys.rooms);
    if (roomIds.length === 0) return [];
    const texts = await commands.mget(roomIds.map((roomId) => this.keys.room(roomId)));
    const gone = roomIds.filter((_, index) => texts[index] === null);
    if (gone.length > 0) await commands.srem(this.keys.rooms, ...gone);
    return texts.flatMap((text) => parseRoom<E>(text) ?? []).sort((a, b) => a.createdAt - b.createdAt);
  }

  change<T>(lookups: RoomLookup[], decide: DecideChange<E, T>): Promise<T> {
    // A change that fails midway must not leave its watches on the connection for the next one.
    const run = this.queue.then(() =>
      this.attempt(lookups, decide).catch(async (error: unknown) => {
        await this.transactions.unwatch().catch(() => undefined);
        throw error;
      }),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  onListChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    // The subscriber is shared and outlives this store.
    this.options.subscriber.off('message', this.onMessage);
    await this.options.subscriber.unsubscribe(this.keys.changed).catch(() => undefined);
    await this.transactions.quit().catch(() => this.transactions.disconnect());
  }

  private async attempt<T>(lookups: RoomLookup[], decide: DecideChange<E, T>): Promise<T> {
    const connection = this.transactions;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      const code = await this.unusedCode();
      const pointers = lookups.flatMap((lookup) => ('roomId' in lookup ? [] : [this.keys.pointer(lookup)]));
      const codeKey = this.keys.pointer({ gameCode: code });
      const [, pointed, codeTaken] = (await connection
        .pipeline()
        .watch(codeKey, ...pointers)
        .mget(codeKey, ...pointers)
        .exists(codeKey)
        .exec())!.map(resultOf) as [unknown, (string | null)[], number];
      if (codeTaken) {
        await connection.unwatch();
        continue;
      }
      let next = 1;
      const roomIds = lookups.map((lookup) => ('roomId' in lookup ? lookup.roomId : pointed[next++]));
      const roomKeys = [...new Set(roomIds.flatMap((roomId) => (roomId ? [this.keys.room(roomId)] : [])))];
      const texts = roomKeys.length === 0 ? [] : ((await connection.pipeline().watch(...roomKeys).mget(...roomKeys).exec())!.map(resultOf)[1] as (string | null)[]);
      const rooms = new Map(texts.flatMap((text) => parseRoom<E>(text) ?? []).map((room) => [room.roomId, room]));
      const found = roomIds.map((roomId) => (roomId ? rooms.get(roomId) : undefined));

      const { value, write, remove = [] } = decide(found, () => code);
      const opened = write !== undefined && !rooms.has(write.roomId);
      if (!write && remove.length === 0) {
        await connection.unwatch();
        return value;
      }
      const multi = connection.multi();
      for (const room of remove) {
        multi.del(this.keys.room(room.roomId), ...this.keys.pointersOf(room));
        multi.srem(this.keys.rooms, room.roomId);
      }
      if (write) {
        multi.set(this.keys.room(write.roomId), JSON.stringify(write), 'PX', this.options.keepMs);
        for (const pointer of this.keys.pointersOf(write)) multi.set(pointer, write.roomId, 'PX', this.options.keepMs);
        multi.sadd(this.keys.rooms, write.roomId);
      }
      if (opened || remove.length > 0) multi.publish(this.keys.changed, '');
      if ((await multi.exec()) !== null) return value;
    }
    throw new Error('The lobby kept changing under this request; gave up');
  }

  /** A code no open room holds now; the transaction watches it, in case another process takes it first. */
  private async unusedCode(): Promise<string> {
    for (;;) {
      const code = this.newGameCode();
      if (!(await this.options.commands.exists(this.keys.pointer({ gameCode: code })))) return code;
    }
  }
}

function lobbyKeys(namespace: string) {
  const pointer = (lookup: Exclude<RoomLookup, { roomId: string }>): string =>
    'gameCode' in lookup
      ? `${namespace}:code:${lookup.gameCode}`
      : 'creatorId' in lookup
        ? `${namespace}:creator:${lookup.creatorId}`
        : `${namespace}:rematch:${lookup.rematchOf}:${lookup.invitedPlayerId}`;
  return {
    rooms: `${namespace}:rooms`,
    changed: `${namespace}:changed`,
    room: (roomId: string) => `${namespace}:room:${roomId}`,
    pointer,
    /** The index keys that lead to this room. */
    pointersOf: (room: WaitingRoom<unknown>): string[] => [
      pointer({ gameCode: room.gameCode }),
      pointer({ creatorId: room.creator.playerId }),
      ...(room.rematch?.previousRoomId ? [pointer({ rematchOf: room.rematch.previousRoomId, invitedPlayerId: room.rematch.invitedPlayerId })] : []),
    ],
  };
}

function resultOf([error, result]: [Error | null, unknown]): unknown {
  if (error) throw error;
  return result;
}

function parseRoom<E>(text: string | null): WaitingRoom<E> | undefined {
  return text === null ? undefined : (JSON.parse(text) as WaitingRoom<E>);
}
