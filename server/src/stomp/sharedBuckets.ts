import type { Redis } from 'ioredis';
import { KeyedBuckets } from './tokenBucket';

/**
 * A token bucket per key, kept in Redis so every process draws from the same one. Time is
 * Redis's own, so processes on machines whose clocks differ still agree. A bucket left alone
 * until it is full again expires: a missing bucket is a full one.
 */
const REFILL = `
local perMs = tonumber(ARGV[1]) / 1000
local burst = tonumber(ARGV[2])
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local saved = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = burst
if saved[1] then tokens = math.min(burst, tonumber(saved[1]) + (now - tonumber(saved[2])) * perMs) end
`;

const SAVE = `
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) / perMs) + 1)
`;

const TAKE = `${REFILL}
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
${SAVE}
return taken
`;

/**
 * Draws what a process already let through on its own bucket: the shared one may go into debt
 * (down to one burst), and answers the tokens left, as text since Lua's numbers lose fractions.
 */
const DRAW = `${REFILL}
tokens = math.max(tokens - tonumber(ARGV[3]), -burst)
${SAVE}
return tostring(tokens)
`;

interface BucketCommands {
  takeToken(key: string, perSecond: number, burst: number): Promise<number>;
  drawTokens(key: string, perSecond: number, burst: number, drawn: number): unknown;
}
type WithTake = Redis & BucketCommands;

export class RedisBuckets {
  private readonly redis: WithTake;

  /** `name`: which limit, so two limits with the same keys keep apart. */
  constructor(
    redis: Redis,
    private readonly name: string,
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    if (!('takeToken' in redis)) {
      redis.defineCommand('takeToken', { numberOfKeys: 1, lua: TAKE });
      redis.defineCommand('drawTokens', { numberOfKeys: 1, lua: DRAW });
    }
    this.redis = redis as WithTake;
  }

  async take(key: string): Promise<boolean> {
    return (await this.redis.takeToken(this.keyOf(key), this.perSecond, this.burst)) === 1;
  }

  /** Draws each key's count in one pipeline; answers the tokens each has left (below zero: in debt). */
  async draw(drawn: ReadonlyMap<string, number>): Promise<Map<string, number>> {
    const batch = this.redis.pipeline() as ReturnType<Redis['pipeline']> & BucketCommands;
    for (const [key, count] of drawn) batch.drawTokens(this.keyOf(key), this.perSecond, this.burst, count);
    const results = (await batch.exec()) ?? [];
    const left = new Map<string, number>();
    [...drawn.keys()].forEach((key, i) => {
      const [error, tokens] = results[i] ?? [new Error('no answer')];
      if (error) throw error;
      left.set(key, Number(tokens));
    });
    return left;
  }

  private keyOf(key: string): string {
    return `pitchwit:bucket:${this.name}:${key}`;
  }
}

/** Buckets per key (a player) that answer at once, as the per-frame checks need. */
export interface KeyedTake {
  take(key: string): boolean;
}

/** Makes the per-player buckets of one limit: this process's own, or ones shared with the others. */
export type BucketsMaker = (name: string, perSecond: number, burst: number, now?: () => number) => KeyedTake;

export const localBuckets: BucketsMaker = (_name, perSecond, burst, now) => new KeyedBuckets(perSecond, burst, now);

/** How often the frames each player was let through here are drawn from the shared budget. */
export const RECONCILE_MS = 1000;

/**
 * Buckets counted across processes without a Redis call per event: this process's own bucket
 * answers at once, and what it let through is drawn from the shared one in one batch a second,
 * for the keys with traffic only. Once the shared one is in debt for a key, the key is refused
 * here too until the debt would be paid back. The shared verdict comes up to a batch late, so a
 * burst spread over processes may pass by a batch's worth of events.
 */
export class SharedKeyedBuckets implements KeyedTake {
  private readonly local: KeyedBuckets;
  private readonly refusedUntil = new Map<string, number>();
  private drawn = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly shared: RedisBuckets,
    private readonly perSecond: number,
    burst: number,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.local = new KeyedBuckets(perSecond, burst, now);
  }

  take(key: string): boolean {
    const until = this.refusedUntil.get(key);
    if (until !== undefined) {
      if (this.now() < until) return false;
      this.refusedUntil.delete(key);
    }
    if (!this.local.take(key)) return false;
    this.drawn.set(key, (this.drawn.get(key) ?? 0) + 1);
    this.timer ??= setTimeout(() => this.reconcile(), RECONCILE_MS).unref();
    return true;
  }

  private reconcile(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.drawn.size === 0) return;
    const drawn = this.drawn;
    this.drawn = new Map();
    const verdict = this.shared
      .draw(drawn)
      .then((left) => {
        for (const [key, tokens] of left) {
          if (tokens < 0) this.refusedUntil.set(key, this.now() + (-tokens * 1000) / this.perSecond);
        }
      }, this.onError)
      .finally(() => this.pending.delete(verdict));
    this.pending.add(verdict);
  }

  /** Draws what is still undrawn now, and resolves once every shared verdict so far is in. */
  async settled(): Promise<void> {
    this.reconcile();
    await Promise.all(this.pending);
  }
}

/** While Redis is out of reach, this process's own buckets still hold. */
export function sharedBuckets(redis: Redis, logger: { warn(object: object, message: string): void }): BucketsMaker {
  const onError = (error: unknown) => logger.warn({ err: error }, 'A shared rate limit is out of reach');
  return (name, perSecond, burst, now = performance.now.bind(performance)) =>
    new SharedKeyedBuckets(new RedisBuckets(redis, name, perSecond, burst), perSecond, burst, now, onError);
}
