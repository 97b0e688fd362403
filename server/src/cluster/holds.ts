import type { SharedHold, HoldKind } from '../game/runner/ports';
import { POSTBOX_HOLD_MS, HELD_CHATS_PER_PLAYER } from '../game/runner/postbox';
import { originFramed, topicChannel, type TopicFanout } from './fanout';
import type { RedisLink } from './redis';

/**
 * Publishes to every process that follows the channel, or, when none does (or, for a queue
 * kept behind what is held, when something is held already), holds the body; in one step, so
 * a process that starts following in between either hears it or finds it held.
 */
const PUBLISH_OR_HOLD = `
local held = redis.call('EXISTS', KEYS[2]) == 1
if not (ARGV[4] == '1' and held) and redis.call('PUBLISH', KEYS[1], ARGV[1]) > 0 then return 1 end
redis.call('RPUSH', KEYS[2], ARGV[2])
redis.call('LTRIM', KEYS[2], -tonumber(ARGV[3]), -1)
redis.call('PEXPIRE', KEYS[2], ARGV[5])
return 0
`;

const POLICIES: Record<HoldKind, { keep: number; queueBehind: boolean; ttlMs: number }> = {
  // Held for the first subscriber; nobody comes for it after a while.
  postbox: { keep: 1000, queueBehind: false, ttlMs: POSTBOX_HOLD_MS },
  // Held for the player's next sync; a game outlasts no hour.
  chat: { keep: HELD_CHATS_PER_PLAYER, queueBehind: true, ttlMs: 60 * 60_000 },
};

export interface HoldLogger {
  error(object: object, message: string): void;
}

/** Messages for a destination nobody follows on any process, held on Redis. */
export function sharedHold(link: RedisLink, fanout: TopicFanout, logger: HoldLogger): SharedHold {
  const heldKey = (kind: HoldKind, destination: string) => `pitchwit:held:${kind}:${destination}`;
  const take = async (kind: HoldKind, destination: string): Promise<unknown[]> => {
    const key = heldKey(kind, destination);
    const results = await link.commands.multi().lrange(key, 0, -1).del(key).exec();
    const bodies = (results?.[0]?.[1] ?? []) as string[];
    return bodies.map((json) => JSON.parse(json) as unknown);
  };
  return {
    publishOrHold(kind, destination, body) {
      const json = JSON.stringify(body);
      const policy = POLICIES[kind];
      return link.outbox
        .eval(PUBLISH_OR_HOLD, [topicChannel(destination), heldKey(kind, destination)], [originFramed('', json), json, policy.keep, policy.queueBehind ? '1' : '0', policy.ttlMs])
        .then(
          () => undefined,
          (error: unknown) => logger.error({ err: error, destination }, 'Publishing or holding a message on Redis failed'),
        );
    },
    take,
    async takeWhenFollowed(kind, destination) {
      // The broker registers a granted subscription right after the grant, and follows its channel then.
      await new Promise((resolve) => setImmediate(resolve));
      await fanout.whenFollowing(destination);
      return await take(kind, destination);
    },
  };
}
