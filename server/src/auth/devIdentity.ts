import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';
import { identityOf, type Identity } from './idTokenIdentity';

export const DEV_ISSUER = 'pitchwit-dev-sign-in';
const DEV_AUDIENCE = 'pitchwit-dev';
const DEV_TOKEN_LIFETIME = '10m';

/** Stand-in for Google in dev mode: a key pair made at start-up, never stored or logged. */
export interface DevIdentity {
  sign(identity: Identity): Promise<string>;
  verify(idToken: string): Promise<Identity | null>;
}

/**
 * With several processes, the page one process served may post its token to another: each
 * process shares its public key (only that) and also accepts the tokens of the others' keys.
 */
export interface DevKeyRing {
  share(publicKey: JWK): Promise<void>;
  /** The public keys of every process. */
  all(): Promise<JWK[]>;
}

export async function createDevIdentity(ring?: DevKeyRing): Promise<DevIdentity> {
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  await ring?.share(await exportJWK(publicKey));
  const verifyWith = async (key: CryptoKey | Uint8Array, idToken: string) => {
    try {
      const { payload } = await jwtVerify(idToken, key, {
        issuer: DEV_ISSUER,
        audience: DEV_AUDIENCE,
        algorithms: ['ES256'],
        requiredClaims: ['exp'],
      });
      return identityOf(payload);
    } catch {
      return null;
    }
  };
  return {
    sign: (identity) => signWith(privateKey, identity),
    async verify(idToken) {
      const own = await verifyWith(publicKey, idToken);
      if (own || !ring) return own;
      for (const jwk of await ring.all()) {
        const identity = await verifyWith(await importJWK(jwk, 'ES256'), idToken);
        if (identity) return identity;
      }
      return null;
    },
  };
}

function signWith(key: CryptoKey, { email, name }: Identity): Promise<string> {
  return new SignJWT({ email, email_verified: true, name })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(DEV_ISSUER)
    .setAudience(DEV_AUDIENCE)
    .setSubject(email)
    .setIssuedAt()
    .setExpirationTime(DEV_TOKEN_LIFETIME)
    .sign(key);
}
