import type { Redis } from 'ioredis';

/**
 * A token bucket per key, kept in Redis so every process draws from the same one. Time is
 * Redis's own, so processes on machines whose clocks differ still agree. A bucket left alone
 * until it is full again expires: a missing bucket is a full one.
 */
const TAKE = `
local perMs = tonumber(ARGV[1]) / 1000
local burst = tonumber(ARGV[2])
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local saved = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = burst
if saved[1] then tokens = math.min(burst, tonumber(saved[1]) + (now - tonumber(saved[2])) * perMs) end
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / perMs) + 1)
return taken
`;

type WithTake = Redis & { takeToken(key: string, perSecond: number, burst: number): Promise<number> };

export class RedisBuckets {
  private readonly redis: WithTake;

  /** `name`: which limit, so two limits with the same keys keep apart. */
  constructor(
    redis: Redis,
    private readonly name: string,
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    if (!('takeToken' in redis)) redis.defineCommand('takeToken', { numberOfKeys: 1, lua: TAKE });
    this.redis = redis as WithTake;
  }

  async take(key: string): Promise<boolean> {
    return (await this.redis.takeToken(`pitchwit:bucket:${this.name}:${key}`, this.perSecond, this.burst)) === 1;
  }
}
