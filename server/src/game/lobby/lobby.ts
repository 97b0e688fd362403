import { randomInt } from 'node:crypto';
import type { LobbyText } from './texts';
import type { ClosedReason, GameSettings, LobbyPlayer, LobbyResult, LobbyStore, RematchOffer, RoomLookup, WaitingRoom } from './types';
import { closingReason, codeJoinRefusal, creatorRefusal, idJoinRefusal, isChallenge, keepsRematchRoom, keepsWaitingRoom, rejectRefusal } from './rules';

export interface LobbyOptions {
  /** A waiting room whose creator stays silent this long closes. */
  waitTimeoutMs: number;
  /** How long a rematch offer stays open. */
  rematchTimeoutMs: number;
  /** How long a challenge stays open. */
  challengeTimeoutMs: number;
  newRoomId(): string;
}

/** A random six-digit code; stores draw again on a collision with an open room. */
export const randomGameCode = (): string => String(randomInt(100_000, 1_000_000));

const refuse = (reason: LobbyText): { ok: false; reason: LobbyText } => ({ ok: false, reason });

/**
 * The waiting rooms: created by "/app/startGame", "/app/rematch" or a challenge, left by a join, a cancel,
 * a refusal, a silent creator or an expired offer. The rules are in ./rules; time comes in as `now`.
 */
export class Lobby<E> {
  /** Wait pings not yet written to the store: creator → time of the latest. */
  private readonly pings = new Map<string, number>();
  /** When each pinging creator's sign of life last went to the store. */
  private readonly written = new Map<string, number>();

  constructor(
    private readonly store: LobbyStore<E>,
    private options: LobbyOptions,
  ) {}

  /** Offers made from now on stay open this long; those already open keep their clock. */
  setRematchTimeout(ms: number): void {
    this.options = { ...this.options, rematchTimeoutMs: ms };
  }

  /** Challenges sent from now on stay open this long. */
  setChallengeTimeout(ms: number): void {
    this.options = { ...this.options, challengeTimeoutMs: ms };
  }

  /**
   * Opens a waiting room. The app re-sends its start request after every reconnect, so the
   * creator's room with the same settings is kept; different settings replace it.
   */
  open(creator: LobbyPlayer, settings: GameSettings, extras: E, now: number): Promise<{ room: WaitingRoom<E>; replaced: WaitingRoom<E> | null }> {
    return this.store.change<{ room: WaitingRoom<E>; replaced: WaitingRoom<E> | null }>([{ creatorId: creator.playerId }], ([existing], newCode) => {
      if (existing && keepsWaitingRoom(existing, settings)) {
        const kept = { ...existing, lastSeenAt: now, creator: { ...existing.creator, deviceToken: creator.deviceToken, language: creator.language }, extras };
        return { value: { room: kept, replaced: null }, write: kept };
      }
      const room = this.newRoom(creator, settings, null, extras, now, newCode());
      return { value: { room, replaced: existing ?? null }, write: room, remove: existing ? [existing] : [] };
    });
  }

  /** Opens (or, on a re-sent request, keeps) the rematch room offered to the other player. */
  offerRematch(
    creator: LobbyPlayer,
    settings: GameSettings,
    offer: Omit<RematchOffer, 'expiresAt' | 'previousRoomId'> & { previousRoomId: string },
    extras: E,
    now: number,
  ): Promise<{ room: WaitingRoom<E>; replaced: WaitingRoom<E> | null; isNew: boolean }> {
    return this.store.change<{ room: WaitingRoom<E>; replaced: WaitingRoom<E> | null; isNew: boolean }>([{ creatorId: creator.playerId }], ([existing], newCode) => {
      if (existing && keepsRematchRoom(existing, offer.previousRoomId)) {
        const kept = { ...existing, lastSeenAt: now };
        return { value: { room: kept, replaced: null, isNew: false }, write: kept };
      }
      const rematch = { ...offer, expiresAt: now + this.options.rematchTimeoutMs };
      const room = this.newRoom(creator, { ...settings, isPrivate: true }, rematch, extras, now, newCode());
      return { value: { room, replaced: existing ?? null, isNew: true }, write: room, remove: existing ? [existing] : [] };
    });
  }

  /**
   * Opens the room a challenge offers its target. A player has one challenge out at a time; a
   * wait of another kind gives way to it (the challenger left it to send this).
   */
  offerChallenge(creator: LobbyPlayer, settings: GameSettings, invitedPlayerId: string, note: string, extras: E, now: number): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.store.change<LobbyResult<WaitingRoom<E>>>([{ creatorId: creator.playerId }], ([existing], newCode) => {
      if (existing && isChallenge(existing)) return { value: refuse('outgoingPending') };
      const offer = { previousRoomId: null, invitedPlayerId, remark: note, expiresAt: now + this.options.challengeTimeoutMs };
      const room = this.newRoom(creator, { ...settings, isPrivate: true }, offer, extras, now, newCode());
      return { value: { ok: true, value: room }, write: room, remove: existing ? [existing] : [] };
    });
  }

  /** A rematch offered by the other player of the same game: the two meet in that room instead. */
  crossingRematch(previousRoomId: string, playerId: string): Promise<WaitingRoom<E> | undefined> {
    return this.store.find({ rematchOf: previousRoomId, invitedPlayerId: playerId });
  }

  /**
   * A creator's sign of life: a mark here, written to the store by the next sweep at most once
   * a quarter of the wait timeout, so a room whose creator pings is never found stale there
   * while each ping costs no store change (with several processes, a Redis transaction).
   */
  seen(playerId: string, now: number): void {
    this.pings.set(playerId, now);
  }

  get(roomId: string): Promise<WaitingRoom<E> | undefined> {
    return this.store.find({ roomId });
  }

  byCreator(playerId: string): Promise<WaitingRoom<E> | undefined> {
    return this.store.find({ creatorId: playerId });
  }

  list(): Promise<WaitingRoom<E>[]> {
    return this.store.list();
  }

  /** Joining by room id: public rooms, and a rematch room by the invited player. */
  join(roomId: string, joinerId: string): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.takeIf({ roomId }, (room) => idJoinRefusal(room, joinerId));
  }

  /** Joining by the six-digit code, which opens private and public rooms alike. */
  joinByCode(gameCode: string, joinerId: string): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.takeIf({ gameCode }, (room) => codeJoinRefusal(room, joinerId));
  }

  cancel(roomId: string, playerId: string): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.takeIf({ roomId }, (room) => creatorRefusal(room, playerId));
  }

  /** Takes a room offered to a player out of the lobby, whoever asks (its target began another game). */
  withdraw(roomId: string): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.takeIf({ roomId }, (room) => (room?.rematch ? null : 'roomNotFound'));
  }

  /** The invited player declines a rematch. */
  reject(roomId: string, playerId: string): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.takeIf({ roomId }, (room) => rejectRefusal(room, playerId));
  }

  /**
   * Closes rooms of silent creators and expired rematch offers; each closed room is told to
   * one caller only. Also gives the rooms left open, as they were read.
   */
  async sweep(now: number): Promise<{ closed: { room: WaitingRoom<E>; reason: ClosedReason }[]; open: WaitingRoom<E>[] }> {
    await this.writePings(now);
    const rooms = await this.store.list();
    const isDue = (room: WaitingRoom<E>) => closingReason(room, now, this.options.waitTimeoutMs) !== null;
    const due = rooms.filter(isDue);
    const closed = await Promise.all(
      due.map(({ roomId }) =>
        this.store.change([{ roomId }], ([room]) => {
          const reason = room && closingReason(room, now, this.options.waitTimeoutMs);
          return reason ? { value: { room, reason }, remove: [room] } : { value: null };
        }),
      ),
    );
    return { closed: closed.filter((entry) => entry !== null), open: rooms.filter((room) => !isDue(room)) };
  }

  private async writePings(now: number): Promise<void> {
    const everyMs = this.options.waitTimeoutMs / 4;
    const due: [string, number][] = [];
    for (const [playerId, at] of this.pings) {
      if (now - (this.written.get(playerId) ?? -Infinity) < everyMs) continue;
      due.push([playerId, at]);
      this.pings.delete(playerId);
      this.written.set(playerId, at);
    }
    for (const [playerId, at] of this.written) if (now - at >= this.options.waitTimeoutMs) this.written.delete(playerId);
    await Promise.all(
      due.map(([playerId, at]) =>
        this.store.change([{ creatorId: playerId }], ([room]) => ({ value: undefined, write: room && room.lastSeenAt < at ? { ...room, lastSeenAt: at } : undefined })),
      ),
    );
  }

  private takeIf(lookup: RoomLookup, refusal: (room: WaitingRoom<E> | undefined) => LobbyText | null): Promise<LobbyResult<WaitingRoom<E>>> {
    return this.store.change<LobbyResult<WaitingRoom<E>>>([lookup], ([room]) => {
      const reason = refusal(room);
      return reason || !room ? { value: refuse(reason ?? 'roomNotFound') } : { value: { ok: true, value: room }, remove: [room] };
    });
  }

  private newRoom(creator: LobbyPlayer, settings: GameSettings, rematch: RematchOffer | null, extras: E, now: number, gameCode: string): WaitingRoom<E> {
    return { roomId: this.options.newRoomId(), gameCode, creator: { ...creator }, settings, createdAt: now, lastSeenAt: now, rematch, extras };
  }
}
