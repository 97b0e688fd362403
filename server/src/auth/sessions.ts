import type { Store } from '../store';
import type { SessionOwner } from '../store/sessions';
import { hashToken, newSessionToken } from './tokens';

const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

export interface Sessions {
  /** Opens a session and hands back the token to give the device; only its hash is kept. */
  issue(playerId: number): Promise<string>;
  owner(token: string): Promise<SessionOwner | null>;
  /** The player id of a valid session as wire text, or null (used by the broker). */
  verifySession(token: string): Promise<string | null>;
  revoke(token: string): Promise<boolean>;
  revokeAllOf(playerId: number): Promise<number>;
}

export function createSessions(store: Store, now: () => Date = () => new Date()): Sessions {
  const owner = (token: string) => store.sessions.find(hashToken(token), now());
  return {
    async issue(playerId) {
      const token = newSessionToken();
      const issuedAt = now();
      await store.sessions.create(hashToken(token), playerId, issuedAt, new Date(issuedAt.getTime() + SESSION_LIFETIME_MS));
      return token;
    },
    owner,
    async verifySession(token) {
      const found = await owner(token);
      return found ? String(found.playerId) : null;
    },
    revoke: (token) => store.sessions.revoke(hashToken(token)),
    revokeAllOf: (playerId) => store.sessions.revokeAllOf(playerId),
  };
}
