import type { Store } from '../store';
import type { SessionOwner } from '../store/sessions';
import { hashToken, newSessionToken } from './tokens';

const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Sessions whose live connections must go: one (`tokenHash`: signed out, or pushed out by a
 * newer sign-in) or all of a player's (account deleted or blocked; a block keeps the sessions
 * themselves, so the player can still read why).
 */
export interface SessionEnd {
  playerId: number;
  tokenHash?: string;
}

export interface Sessions {
  /** Opens a session and hands back the token to give the device; only its hash is kept. */
  issue(playerId: number): Promise<string>;
  owner(token: string): Promise<SessionOwner | null>;
  /** The player id of a valid session as wire text, or null (used by the broker). */
  verifySession(token: string): Promise<string | null>;
  revoke(token: string): Promise<boolean>;
  revokeAllOf(playerId: number): Promise<number>;
  /** Blocks or unblocks an account (a block closes all its live connections); false if there is no such player. */
  setBlocked(playerId: number, blocked: boolean, days?: number): Promise<boolean>;
  /** Connections opened with a session are checked only once, so whoever holds them listens here. */
  onEnd(listener: (end: SessionEnd) => void): void;
}

export function createSessions(store: Store, now: () => Date = () => new Date()): Sessions {
  const owner = (token: string) => store.sessions.find(hashToken(token), now());
  const listeners: Array<(end: SessionEnd) => void> = [];
  const ended = (end: SessionEnd) => {
    for (const listener of listeners) listener(end);
  };
  return {
    async issue(playerId) {
      const token = newSessionToken();
      const issuedAt = now();
      const expiresAt = new Date(issuedAt.getTime() + SESSION_LIFETIME_MS);
      for (const tokenHash of await store.sessions.create(hashToken(token), playerId, issuedAt, expiresAt)) {
        ended({ playerId, tokenHash });
      }
      return token;
    },
    owner,
    async verifySession(token) {
      const found = await owner(token);
      return found ? String(found.playerId) : null;
    },
    async revoke(token) {
      const tokenHash = hashToken(token);
      const found = await store.sessions.find(tokenHash, now());
      const revoked = await store.sessions.revoke(tokenHash);
      if (revoked && found) ended({ playerId: found.playerId, tokenHash });
      return revoked;
    },
    async revokeAllOf(playerId) {
      const count = await store.sessions.revokeAllOf(playerId);
      ended({ playerId });
      return count;
    },
    async setBlocked(playerId, blocked, days) {
      const written = await store.players.setBanned(playerId, blocked, now(), days);
      if (written && blocked) ended({ playerId });
      return written;
    },
    onEnd: (listener) => void listeners.push(listener),
  };
}
