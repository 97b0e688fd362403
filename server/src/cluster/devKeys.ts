import type { JWK } from 'jose';
import type { DevKeyRing } from '../auth/devIdentity';
import type { RedisLink } from './redis';

const KEYS = 'pitchwit:dev-sign-in-keys';
/** Outlasts any dev session of the processes sharing it; restarted processes add theirs. */
const KEEP_SECONDS = 24 * 60 * 60;

/** The dev sign-in's public keys of every process, on Redis. */
export function devKeyRing(link: RedisLink): DevKeyRing {
  return {
    async share(publicKey) {
      await link.commands.multi().hset(KEYS, link.processId, JSON.stringify(publicKey)).expire(KEYS, KEEP_SECONDS).exec();
    },
    async all() {
      return Object.values(await link.commands.hgetall(KEYS)).map((text) => JSON.parse(text) as JWK);
    },
  };
}
