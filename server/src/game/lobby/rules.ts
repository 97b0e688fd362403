import type { StartGameBody } from '@pitchwit/protocol/channel';
import { QuestionCategory } from '@pitchwit/protocol/questions';
import type { ClosedReason, GameSettings, WaitingRoom } from './types';
import type { LobbyText } from './texts';

/** What the lobby needs to know about a player before it lets them start or join. */
export interface PlayerStanding {
  /** A guest has no account and cannot play online. */
  isGuest: boolean;
  /** The player is in a game that has not finished. */
  inLiveGame: boolean;
}

export function checkMayPlay(standing: PlayerStanding): LobbyText | null {
  if (standing.isGuest) return 'guestCannotPlay';
  if (standing.inLiveGame) return 'alreadyPlaying';
  return null;
}

export interface SettingsLimits {
  /** Packages the player may draw questions from (free ones and activated premium ones). */
  usablePackages: ReadonlySet<number>;
  /** Most questions a custom game may hold in all. */
  maxCustomQuestions: number;
}

/** The keys a custom game's question counts may use: one per category. */
const knownCategoryKeys: readonly string[] = Object.values(QuestionCategory).map(String);

/**
 * Turns a start request into game settings, or names why it is refused. The app sends the
 * packages chosen on the sheet; an empty list (a player whose "All Categories" chip covers
 * nothing) means every package the player may use.
 */
export function settingsFromStart(body: StartGameBody, limits: SettingsLimits): { settings: GameSettings } | { refusal: LobbyText } {
  const packages = [...new Set(body.packages)];
  if (packages.some((id) => !limits.usablePackages.has(id))) return { refusal: 'packageNotOwned' };
  const resolved = packages.length > 0 ? packages : [...limits.usablePackages].sort((a, b) => a - b);
  if (resolved.length === 0) return { refusal: 'noPackage' };
  if (!body.isCustom) return { settings: { isPrivate: body.isPrivate, challengeQuestions: null, packages: resolved } };
  const entries = Object.entries(body.challengeQuestions ?? {});
  const total = entries.reduce((sum, [, count]) => sum + count, 0);
  const knownCategories = entries.every(([category]) => knownCategoryKeys.includes(category));
  if (entries.length === 0 || !knownCategories || total > limits.maxCustomQuestions) return { refusal: 'badCustomGame' };
  return {
    settings: { isPrivate: body.isPrivate, challengeQuestions: Object.fromEntries(entries), packages: resolved },
  };
}

export function sameSettings(a: GameSettings, b: GameSettings): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A re-sent start with the same settings keeps the creator's room; a rematch room is never reused for it. */
export function keepsWaitingRoom(existing: WaitingRoom, settings: GameSettings): boolean {
  return !existing.rematch && sameSettings(existing.settings, settings);
}

/** A room offered to one player with no game before it. */
export function isChallenge(room: WaitingRoom): boolean {
  return room.rematch !== null && room.rematch.previousRoomId === null;
}

export function keepsRematchRoom(existing: WaitingRoom, previousRoomId: string): boolean {
  return existing.rematch?.previousRoomId === previousRoomId;
}

/** Joining by room id: public rooms, and a rematch room by the invited player. */
export function idJoinRefusal(room: WaitingRoom | undefined, joinerId: string): LobbyText | null {
  if (!room) return 'roomNotFound';
  if (room.rematch) {
    if (room.rematch.invitedPlayerId !== joinerId) return room.creator.playerId === joinerId ? 'ownRoom' : 'notInvited';
  } else if (room.settings.isPrivate) {
    return room.creator.playerId === joinerId ? 'ownRoom' : 'privateNeedsCode';
  }
  return room.creator.playerId === joinerId ? 'ownRoom' : null;
}

/** The six-digit code opens private and public rooms alike, never a rematch room. */
export function codeJoinRefusal(room: WaitingRoom | undefined, joinerId: string): LobbyText | null {
  if (!room || room.rematch) return 'codeNotFound';
  return room.creator.playerId === joinerId ? 'ownRoom' : null;
}

export function creatorRefusal(room: WaitingRoom | undefined, playerId: string): LobbyText | null {
  if (!room) return 'roomNotFound';
  return room.creator.playerId === playerId ? null : 'notCreator';
}

export function rejectRefusal(room: WaitingRoom | undefined, playerId: string): LobbyText | null {
  return room?.rematch?.invitedPlayerId === playerId ? null : 'notRematchInvitation';
}

/** Why a waiting room closes now: an offer past its time (pings do not extend it), or a silent creator. */
export function closingReason(room: WaitingRoom, now: number, waitTimeoutMs: number): ClosedReason | null {
  if (room.rematch && now >= room.rematch.expiresAt) return 'expired';
  return now - room.lastSeenAt >= waitTimeoutMs ? 'stale' : null;
}

export function rematchSecondsLeft(room: WaitingRoom, now: number): number {
  return room.rematch ? Math.max(0, Math.ceil((room.rematch.expiresAt - now) / 1000)) : 0;
}
