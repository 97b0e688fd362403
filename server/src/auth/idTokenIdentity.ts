import type { JWTPayload } from 'jose';

/** Who the outside sign-in says the player is. */
export interface Identity {
  email: string;
  name: string;
}

export type VerifyIdToken = (idToken: string) => Promise<Identity | null>;

/** A verified token's identity, provided it names a verified e-mail address. */
export function identityOf(payload: JWTPayload): Identity | null {
  const { email, email_verified: verified, name } = payload as { email?: unknown; email_verified?: unknown; name?: unknown };
  if (typeof email !== 'string' || email.length === 0) return null;
  if (verified !== true && verified !== 'true') return null;
  return { email: email.trim().toLowerCase(), name: typeof name === 'string' ? name : '' };
}
