import type { AppLanguage } from '@pitchwit/protocol/channel';
import type { LobbyText } from './texts';

export interface LobbyPlayer {
  playerId: string;
  deviceToken: string;
  /** The app's language, for what is pushed to the player; unknown from older apps. */
  language?: AppLanguage;
}

/** What a game is made of; a rematch copies it from the game just played. */
export interface GameSettings {
  isPrivate: boolean;
  /** Category id as decimal text → number of questions; null for the standard mix. */
  challengeQuestions: Record<string, number> | null;
  /** Package ids; empty means every package the creator may use. */
  packages: number[];
}

/** A room offered to one player: a rematch of a finished game, or a challenge (no game before it). */
export interface RematchOffer {
  /** The finished game a rematch repeats; null for a challenge. */
  previousRoomId: string | null;
  invitedPlayerId: string;
  remark: string;
  expiresAt: number;
}

/** `E`: what the caller keeps with the room (plain data: a shared lobby stores it as JSON). */
export interface WaitingRoom<E = unknown> {
  roomId: string;
  gameCode: string;
  creator: LobbyPlayer;
  settings: GameSettings;
  createdAt: number;
  /** Last sign of life from the creator ("/app/waitPing" or a re-sent start). */
  lastSeenAt: number;
  rematch: RematchOffer | null;
  extras: E;
}

export type LobbyResult<T> = { ok: true; value: T } | { ok: false; reason: LobbyText };

export type ClosedReason = 'stale' | 'expired';

/** How a change finds a room: each lookup gives one room or none. */
export type RoomLookup =
  | { roomId: string }
  | { gameCode: string }
  | { creatorId: string }
  | { rematchOf: string; invitedPlayerId: string };

/** What a change does: the value it returns, a room to write, rooms to take out. */
export interface RoomChange<E, T> {
  value: T;
  write?: WaitingRoom<E>;
  remove?: WaitingRoom<E>[];
}

/** Picks the change from the rooms found; `newCode` gives a code no other open room holds. */
export type DecideChange<E, T> = (found: (WaitingRoom<E> | undefined)[], newCode: () => string) => RoomChange<E, T>;

/**
 * Where the waiting rooms live: this process's memory, or a store every process shares. A
 * change is atomic: when another process changes one of the rooms it read, it reads and
 * decides again, so a seat, a code or a cancel is never granted twice.
 */
export interface LobbyStore<E> {
  find(lookup: RoomLookup): Promise<WaitingRoom<E> | undefined>;
  list(): Promise<WaitingRoom<E>[]>;
  change<T>(lookups: RoomLookup[], decide: DecideChange<E, T>): Promise<T>;
  /** Called whenever a room opens or closes, on any process sharing the store. */
  onListChange(listener: () => void): void;
  close(): Promise<void>;
}
