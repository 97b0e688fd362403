import { MAX_LIVE_GAMES, type LiveGame, type LiveGamePlayer } from '@pitchwit/protocol/rest/game';
import type { GameSettings } from '../lobby/types';
import { currentSlot } from '../room/core';
import type { RoomState } from '../room/types';
import type { GameProfile } from './ports';

/**
 * Where the public games in play are listed for spectators to pick: this process's own games,
 * or a list every process shares. Each process tells it of its own games only.
 */
export interface LiveGamesBoard {
  /** This process's listed games as they stand now: at once when one starts or ends, else once a second. */
  update(games: readonly LiveGame[]): void;
  /** Every process's games, the newest first, at most `MAX_LIVE_GAMES`. */
  list(): Promise<LiveGame[]>;
  /** Called whenever the list may have changed, on any process sharing it. */
  onChange(listener: () => void): void;
  close(): Promise<void>;
}

/** A running game as the list reads it. */
export interface ListedRoom {
  readonly roomId: string;
  readonly startedAt: number;
  readonly players: readonly [GameProfile, GameProfile];
  readonly settings: GameSettings;
  readonly state: RoomState;
}

/** A public game against another person as the list shows it; null for any other. */
export function listedGame(room: ListedRoom): LiveGame | null {
  if (room.settings.isPrivate || room.players.some((player) => player.computer !== undefined)) return null;
  const slot = currentSlot(room.state);
  return {
    roomId: room.roomId,
    startedAt: room.startedAt,
    players: [listedPlayer(room.players[0]), listedPlayer(room.players[1])],
    scores: { ...room.state.scores },
    challengeCategory: slot.category,
    questionIndex: slot.indexInChallenge + 1,
    watching: room.state.watching,
  };
}

const listedPlayer = ({ playerId, username, displayName, level, anonymous }: GameProfile): LiveGamePlayer => ({ playerId, username, displayName, level, anonymous });

export const newestFirst = (games: Iterable<LiveGame>): LiveGame[] =>
  [...games].sort((a, b) => b.startedAt - a.startedAt || a.roomId.localeCompare(b.roomId)).slice(0, MAX_LIVE_GAMES);

/** One process on its own: the list is its own games. */
export class LocalLiveGames implements LiveGamesBoard {
  private games: LiveGame[] = [];
  private text = '[]';
  private readonly listeners: (() => void)[] = [];

  update(games: readonly LiveGame[]): void {
    const text = JSON.stringify(games);
    if (text === this.text) return;
    this.games = [...games];
    this.text = text;
    for (const listener of this.listeners) listener();
  }

  list(): Promise<LiveGame[]> {
    return Promise.resolve(newestFirst(this.games));
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
