import type { JWK } from 'jose';
import type { DevKeyRing } from '../auth/devIdentity';
import type { RedisLink } from './redis';

const KEYS = 'pitchwit:dev-sign-in-keys';
/** Outlasts any dev session of the processes sharing it; restarted processes add theirs. */
const KEEP_SECONDS = 24 * 60 * 60;

/** The dev sign-in's public keys of every process, on Redis; a Redis that comes back empty is given this one's again. */
export function devKeyRing(link: RedisLink): DevKeyRing {
  const share = async (publicKey: JWK) => {
    await link.commands.multi().hset(KEYS, link.processId, JSON.stringify(publicKey)).expire(KEYS, KEEP_SECONDS).exec();
  };
  let shared: JWK | null = null;
  link.onReturn(() => void (shared && share(shared).catch(() => undefined)));
  return {
    async share(publicKey) {
      shared = publicKey;
      await share(publicKey);
    },
    async all() {
      return Object.values(await link.commands.hgetall(KEYS)).map((text) => JSON.parse(text) as JWK);
    },
  };
}
