/*
 * Serves a key set with one RSA key over local HTTP and signs ID tokens to go with it, so a
 * verifier can fetch keys and check signatures without leaving the machine. A second key pair is
 * never served, and tokens signed with it must fail.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

/** A stand-in for Google's published key set, on 127.0.0.1 and a free port. */
export interface LocalKeySet {
  url: string;
  /** Signs an ID token with the published key (or with `unpublishedKey` to fake a forgery). */
  /** `expiresIn: null` leaves the expiry out. */
  sign(claims: JWTPayload, options?: { expiresIn?: string | number | null; key?: 'published' | 'unpublished' }): Promise<string>;
  close(): Promise<void>;
}

export const TEST_CLIENT_ID = 'test-client.apps.example';

export async function startLocalKeySet(): Promise<LocalKeySet> {
  const published = await generateKeyPair('RS256');
  const unpublished = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(published.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/certs`,
    sign(claims, { expiresIn = '1h', key = 'published' } = {}) {
      const signingKey: CryptoKey = key === 'published' ? published.privateKey : unpublished.privateKey;
      // `claims` comes last, so a test can replace the issuer or audience. Both keys sign under
      // the same `kid`; a forged token thus finds the published key and fails on its signature.
      const token = new SignJWT({ iss: 'https://accounts.google.com', aud: TEST_CLIENT_ID, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuedAt();
      // Leaving `expiresIn` out gives one hour; only an explicit null yields a token without
      // `exp`.
      if (expiresIn !== null) token.setExpirationTime(expiresIn);
      return token.sign(signingKey);
    },
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
