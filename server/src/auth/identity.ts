import { createRemoteJWKSet, decodeJwt, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { DEV_ISSUER, type DevIdentity } from './devIdentity';
import { identityOf, type VerifyIdToken } from './idTokenIdentity';

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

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
