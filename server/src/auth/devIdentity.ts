import { generateKeyPair, jwtVerify, SignJWT, type CryptoKey } from 'jose';
import { identityOf, type Identity } from './idTokenIdentity';

export const DEV_ISSUER = 'pitchwit-dev-sign-in';
const DEV_AUDIENCE = 'pitchwit-dev';
const DEV_TOKEN_LIFETIME = '10m';

/** Stand-in for Google in dev mode: a key pair made at start-up, never stored or logged. */
export interface DevIdentity {
  sign(identity: Identity): Promise<string>;
  verify(idToken: string): Promise<Identity | null>;
}

export async function createDevIdentity(): Promise<DevIdentity> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  return {
    sign: (identity) => signWith(privateKey, identity),
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, publicKey, {
          issuer: DEV_ISSUER,
          audience: DEV_AUDIENCE,
          algorithms: ['ES256'],
          requiredClaims: ['exp'],
        });
        return identityOf(payload);
      } catch {
        return null;
      }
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
