import type { LobbyText } from './texts';

export interface LobbyPlayer {
  playerId: string;
  deviceToken: string;
}

/** What a game is made of; a rematch copies it from the game just played. */
export interface GameSettings {
  isPrivate: boolean;
  /** Category id as decimal text → number of questions; null for the standard mix. */
  challengeQuestions: Record<string, number> | null;
  /** Package ids; empty means every package the creator may use. */
  packages: number[];
}

export interface RematchOffer {
  previousRoomId: string;
  invitedPlayerId: string;
  remark: string;
  expiresAt: number;
}

export interface WaitingRoom {
  roomId: string;
  gameCode: string;
  creator: LobbyPlayer;
  settings: GameSettings;
  createdAt: number;
  /** Last sign of life from the creator ("/app/waitPing" or a re-sent start). */
  lastSeenAt: number;
  rematch: RematchOffer | null;
}

export type LobbyResult<T> = { ok: true; value: T } | { ok: false; reason: LobbyText };

export type ClosedReason = 'stale' | 'expired';

export interface LobbyOptions {
  /** A waiting room whose creator stays silent this long closes. */
  waitTimeoutMs: number;
  /** How long a rematch offer stays open. */
  rematchTimeoutMs: number;
  newRoomId(): string;
  /** A random six-digit code; the lobby retries on collisions. */
  newGameCode(): string;
  /** A room was opened or closed; the open-games list is not what it was. */
  onChange?(): void;
}

const refuse = (reason: LobbyText): { ok: false; reason: LobbyText } => ({ ok: false, reason });

export function sameSettings(a: GameSettings, b: GameSettings): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The waiting rooms: created by "/app/startGame" or "/app/rematch", left by a join, a cancel,
 * a refusal, a silent creator or an expired offer. Pure bookkeeping: time comes in as `now`.
 */
export class Lobby {
  private readonly rooms = new Map<string, WaitingRoom>();
  private readonly roomIdByCode = new Map<string, string>();
  private readonly roomIdByCreator = new Map<string, string>();

  constructor(private readonly options: LobbyOptions) {}

  /**
   * Opens a waiting room. The app re-sends its start request after every reconnect, so the
   * creator's room with the same settings is kept; different settings replace it.
   */
  open(creator: LobbyPlayer, settings: GameSettings, now: number): { room: WaitingRoom; replaced: WaitingRoom | null } {
    const existing = this.byCreator(creator.playerId);
    if (existing && !existing.rematch && sameSettings(existing.settings, settings)) {
      existing.lastSeenAt = now;
      existing.creator.deviceToken = creator.deviceToken;
      return { room: existing, replaced: null };
    }
    if (existing) this.remove(existing);
    return { room: this.add(creator, settings, null, now), replaced: existing ?? null };
  }

  /** Opens (or, on a re-sent request, keeps) the rematch room offered to the other player. */
  offerRematch(
    creator: LobbyPlayer,
    settings: GameSettings,
    offer: Omit<RematchOffer, 'expiresAt'>,
    now: number,
  ): { room: WaitingRoom; replaced: WaitingRoom | null; isNew: boolean } {
    const existing = this.byCreator(creator.playerId);
    if (existing?.rematch?.previousRoomId === offer.previousRoomId) {
      existing.lastSeenAt = now;
      return { room: existing, replaced: null, isNew: false };
    }
    if (existing) this.remove(existing);
    const rematch = { ...offer, expiresAt: now + this.options.rematchTimeoutMs };
    return { room: this.add(creator, { ...settings, isPrivate: true }, rematch, now), replaced: existing ?? null, isNew: true };
  }

  /** A rematch offered by the other player of the same game: the two meet in that room instead. */
  crossingRematch(previousRoomId: string, playerId: string): WaitingRoom | undefined {
    for (const room of this.rooms.values()) {
      if (room.rematch?.previousRoomId === previousRoomId && room.rematch.invitedPlayerId === playerId) return room;
    }
    return undefined;
  }

  seen(playerId: string, now: number): void {
    const room = this.byCreator(playerId);
    if (room) room.lastSeenAt = now;
  }

  get(roomId: string): WaitingRoom | undefined {
    return this.rooms.get(roomId);
  }

  byCreator(playerId: string): WaitingRoom | undefined {
    const roomId = this.roomIdByCreator.get(playerId);
    return roomId === undefined ? undefined : this.rooms.get(roomId);
  }

  list(): WaitingRoom[] {
    return [...this.rooms.values()];
  }

  /** Joining by room id: public rooms, and a rematch room by the invited player. */
  join(roomId: string, joinerId: string): LobbyResult<WaitingRoom> {
    const room = this.rooms.get(roomId);
    if (!room) return refuse('roomNotFound');
    if (room.rematch) {
      if (room.rematch.invitedPlayerId !== joinerId) return refuse(room.creator.playerId === joinerId ? 'ownRoom' : 'notInvited');
    } else if (room.settings.isPrivate) {
      return refuse(room.creator.playerId === joinerId ? 'ownRoom' : 'privateNeedsCode');
    }
    return this.take(room, joinerId);
  }

  /** Joining by the six-digit code, which opens private and public rooms alike. */
  joinByCode(gameCode: string, joinerId: string): LobbyResult<WaitingRoom> {
    const roomId = this.roomIdByCode.get(gameCode);
    const room = roomId === undefined ? undefined : this.rooms.get(roomId);
    if (!room || room.rematch) return refuse('codeNotFound');
    return this.take(room, joinerId);
  }

  cancel(roomId: string, playerId: string): LobbyResult<WaitingRoom> {
    const room = this.rooms.get(roomId);
    if (!room) return refuse('roomNotFound');
    if (room.creator.playerId !== playerId) return refuse('notCreator');
    this.remove(room);
    return { ok: true, value: room };
  }

  /** The invited player declines a rematch. */
  reject(roomId: string, playerId: string): LobbyResult<WaitingRoom> {
    const room = this.rooms.get(roomId);
    if (!room?.rematch || room.rematch.invitedPlayerId !== playerId) return refuse('notRematchInvitation');
    this.remove(room);
    return { ok: true, value: room };
  }

  /** Closes rooms of silent creators and expired rematch offers. */
  sweep(now: number): { room: WaitingRoom; reason: ClosedReason }[] {
    const closed: { room: WaitingRoom; reason: ClosedReason }[] = [];
    for (const room of this.rooms.values()) {
      const reason: ClosedReason | null =
        room.rematch && now >= room.rematch.expiresAt
          ? 'expired'
          : now - room.lastSeenAt >= this.options.waitTimeoutMs
            ? 'stale'
            : null;
      if (reason) closed.push({ room, reason });
    }
    for (const { room } of closed) this.remove(room);
    return closed;
  }

  rematchSecondsLeft(room: WaitingRoom, now: number): number {
    return room.rematch ? Math.max(0, Math.ceil((room.rematch.expiresAt - now) / 1000)) : 0;
  }

  private take(room: WaitingRoom, joinerId: string): LobbyResult<WaitingRoom> {
    if (room.creator.playerId === joinerId) return refuse('ownRoom');
    this.remove(room);
    return { ok: true, value: room };
  }

  private add(creator: LobbyPlayer, settings: GameSettings, rematch: RematchOffer | null, now: number): WaitingRoom {
    const room: WaitingRoom = {
      roomId: this.options.newRoomId(),
      gameCode: this.uniqueCode(),
      creator: { ...creator },
      settings,
      createdAt: now,
      lastSeenAt: now,
      rematch,
    };
    this.rooms.set(room.roomId, room);
    this.roomIdByCode.set(room.gameCode, room.roomId);
    this.roomIdByCreator.set(creator.playerId, room.roomId);
    this.options.onChange?.();
    return room;
  }

  private uniqueCode(): string {
    for (;;) {
      const code = this.options.newGameCode();
      if (!this.roomIdByCode.has(code)) return code;
    }
  }

  private remove(room: WaitingRoom): void {
    this.rooms.delete(room.roomId);
    this.roomIdByCode.delete(room.gameCode);
    if (this.roomIdByCreator.get(room.creator.playerId) === room.roomId) this.roomIdByCreator.delete(room.creator.playerId);
    this.options.onChange?.();
  }
}
