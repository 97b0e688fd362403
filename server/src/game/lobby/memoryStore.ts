/*
 * Keeps the waiting rooms in one map by room id, with two index maps that lead from a game code or
 * a creator to that id. Reads answer from these maps at once. A change looks up its rooms, lets
 * the caller's function decide, then removes, writes and notifies the listeners, all in one
 * synchronous run with no await in between.
 */
import { randomGameCode } from './lobby';
import type { DecideChange, LobbyStore, RoomLookup, WaitingRoom } from './types';

/** The lobby of a single process: changes run to the end before anything else does, so each is atomic. */
export class MemoryLobbyStore<E> implements LobbyStore<E> {
  private readonly rooms = new Map<string, WaitingRoom<E>>();
  private readonly roomIdByCode = new Map<string, string>();
  private readonly roomIdByCreator = new Map<string, string>();
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly newGameCode: () => string = randomGameCode) {}

  find(lookup: RoomLookup): Promise<WaitingRoom<E> | undefined> {
    return Promise.resolve(this.lookUp(lookup));
  }

  list(): Promise<WaitingRoom<E>[]> {
    return Promise.resolve([...this.rooms.values()]);
  }

  change<T>(lookups: RoomLookup[], decide: DecideChange<E, T>): Promise<T> {
    // Without this catch, an error thrown by `decide` or a listener would leave `change` as a
    // synchronous throw instead of a rejected promise.
    try {
      return Promise.resolve(this.apply(lookups, decide));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  onListChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  private apply<T>(lookups: RoomLookup[], decide: DecideChange<E, T>): T {
    const found = lookups.map((lookup) => this.lookUp(lookup));
    // `decide` runs before either map is touched, so if it throws, the lobby stays as it was.
    const { value, write, remove = [] } = decide(found, () => this.unusedCode());
    for (const room of remove) this.remove(room);
    // Taken before the write, which would make every room look known. Rewriting a listed room, say
    // with a newer `lastSeenAt`, therefore notifies nobody.
    const opened = write !== undefined && !this.rooms.has(write.roomId);
    if (write) this.write(write);
    if (opened || remove.length > 0) for (const listener of this.listeners) listener();
    return value;
  }

  private lookUp(lookup: RoomLookup): WaitingRoom<E> | undefined {
    if ('rematchOf' in lookup) {
      // Rematch offers have no index map here, so they are found by a scan.
      for (const room of this.rooms.values()) {
        if (room.rematch?.previousRoomId === lookup.rematchOf && room.rematch.invitedPlayerId === lookup.invitedPlayerId) return room;
      }
      return undefined;
    }
    const roomId = 'roomId' in lookup ? lookup.roomId : 'gameCode' in lookup ? this.roomIdByCode.get(lookup.gameCode) : this.roomIdByCreator.get(lookup.creatorId);
    return roomId === undefined ? undefined : this.rooms.get(roomId);
  }

  private unusedCode(): string {
    for (;;) {
      const code = this.newGameCode();
      if (!this.roomIdByCode.has(code)) return code;
    }
  }

  private write(room: WaitingRoom<E>): void {
    this.rooms.set(room.roomId, room);
    this.roomIdByCode.set(room.gameCode, room.roomId);
    this.roomIdByCreator.set(room.creator.playerId, room.roomId);
  }

  private remove(room: WaitingRoom<E>): void {
    this.rooms.delete(room.roomId);
    this.roomIdByCode.delete(room.gameCode);
    // The creator's entry may already point to a newer room, since `write` overwrites it; removing
    // the older room must leave that entry alone.
    if (this.roomIdByCreator.get(room.creator.playerId) === room.roomId) this.roomIdByCreator.delete(room.creator.playerId);
  }
}
