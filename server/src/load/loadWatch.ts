import { monitorEventLoopDelay } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import type { Redis } from 'ioredis';
import { admissionSampled } from '../metrics/metrics';
import { nextAdmission, OPEN, type AdmissionLimits, type AdmissionState, type LoadReadings } from './admission';

export interface AdmissionSettings extends AdmissionLimits {
  /** Told to a refused client (Retry-After) as when to try again. */
  retryAfterSeconds: number;
  sampleMs: number;
}

/**
 * Whether this process takes new work: games, sign-ins, connections. Work already running
 * (the moves of games in play) is never refused here.
 */
export interface Admission {
  readonly busy: boolean;
  readonly retryAfterSeconds: number;
  /** Counts the bytes waiting in these sockets (the broker, which starts after the app); returns the stop. */
  watchOutbound(read: () => number): () => void;
  /** Reads the load and moves the state on; the timer does so every `sampleMs`. */
  sample(): void;
  stop(): void;
}

interface LoadSources {
  loopDelayMs(): number;
  heapShare(): number;
  redisBacklog(): number;
}

interface WatchDeps {
  logger: { warn(fields: object, message: string): void };
  /** Several processes: its command queue is read as Redis's backlog. */
  redis?: Redis | null;
  /** The readings themselves (tests); this process's own by default. */
  sources?: LoadSources;
  now?: () => number;
}

/** Admission that never refuses, for a server set up without it. */
export const ALWAYS_OPEN: Admission = { busy: false, retryAfterSeconds: 0, watchOutbound: () => () => {}, sample: () => {}, stop: () => {} };

function processSources(redis: Redis | null | undefined): LoadSources & { stop(): void } {
  // 10 ms resolution: what it measures is in tens of milliseconds, and a finer one costs a timer more often.
  const delays = monitorEventLoopDelay({ resolution: 10 });
  delays.enable();
  return {
    loopDelayMs() {
      const p99 = delays.percentile(99) / 1e6;
      delays.reset();
      return Number.isFinite(p99) ? p99 : 0;
    },
    heapShare() {
      const { used_heap_size, heap_size_limit } = getHeapStatistics();
      return used_heap_size / heap_size_limit;
    },
    redisBacklog: () => redis?.commandQueue.length ?? 0,
    stop: () => delays.disable(),
  };
}

/** Samples this process's load on a timer and says from it whether new work is taken; null settings: always. */
export function watchLoad(settings: AdmissionSettings | null, deps: WatchDeps): Admission {
  if (!settings) return ALWAYS_OPEN;
  const now = deps.now ?? Date.now;
  const own = deps.sources ? null : processSources(deps.redis);
  const sources = deps.sources ?? own!;
  const outbound = new Set<() => number>();
  let state: AdmissionState = OPEN;

  const sample = () => {
    let outboundBytes = 0;
    for (const read of outbound) outboundBytes += read();
    const readings: LoadReadings = { loopDelayMs: sources.loopDelayMs(), heapShare: sources.heapShare(), outboundBytes, redisBacklog: sources.redisBacklog() };
    const next = nextAdmission(state, readings, settings, now());
    if (next.busy && !state.busy) deps.logger.warn({ over: next.over, readings }, 'Saturated: new games, sign-ins and connections are refused until the load falls');
    if (!next.busy && state.busy) deps.logger.warn({ refusedForMs: now() - state.since, readings }, 'Load back under the limits: new games, sign-ins and connections are taken again');
    state = next;
    admissionSampled(state.busy, readings);
  };
  const timer = setInterval(sample, settings.sampleMs);
  timer.unref();

  return {
    get busy() {
      return state.busy;
    },
    retryAfterSeconds: settings.retryAfterSeconds,
    watchOutbound(read) {
      outbound.add(read);
      return () => outbound.delete(read);
    },
    sample,
    stop() {
      clearInterval(timer);
      own?.stop();
    },
  };
}
