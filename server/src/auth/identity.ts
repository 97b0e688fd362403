import { createRemoteJWKSet, decodeJwt, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import type { DevIdentity } from './devIdentity';
import { DEV_ISSUER } from './devIdentity';

/** Who the outside sign-in says the player is. */
export interface Identity {
  email: string;
  name: string;
}

export type VerifyIdToken = (idToken: string) => Promise<Identity | null>;

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** A verified token's identity, provided it names a verified e-mail address. */
export function identityOf(payload: JWTPayload): Identity | null {
  const { email, email_verified: verified, name } = payload as { email?: unknown; email_verified?: unknown; name?: unknown };
  if (typeof email !== 'string' || email.length === 0) return null;
  if (verified !== true && verified !== 'true') return null;
  return { email: email.trim().toLowerCase(), name: typeof name === 'string' ? name : '' };
}

/**
 * Google ID tokens: signature against the published key set, issuer, audience (one of our
 * client ids) and expiry, which must be present. With no client id configured, no Google token is accepted.
 */
export function googleVerifier(keysUrl: string, clientIds: readonly string[]): VerifyIdToken {
  let keys: JWTVerifyGetKey | null = null;
  return async (idToken) => {
    if (clientIds.length === 0) return null;
    keys ??= createRemoteJWKSet(new URL(keysUrl), { timeoutDuration: 5000 });
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: [...clientIds],
        algorithms: ['RS256'],
        // A token without an expiry would be good for ever once copied.
        requiredClaims: ['exp'],
        clockTolerance: 30,
      });
      return identityOf(payload);
    } catch {
      return null;
    }
  };
}

/** Routes a token to the dev verifier (dev mode only) or to Google by its issuer. */
export function identityVerifier(google: VerifyIdToken, dev: DevIdentity | null): VerifyIdToken {
  return async (idToken) => {
    let issuer: unknown;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      return null;
    }
    if (issuer === DEV_ISSUER) return dev ? dev.verify(idToken) : null;
    return google(idToken);
  };
}
