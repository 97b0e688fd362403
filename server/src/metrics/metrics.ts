import { performance } from 'node:perf_hooks';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { LoadReadings } from '../load/admission';

/**
 * The figures operators scrape. Each place in the server that counts something makes one call
 * here; counters and histograms cost an addition each, and what is read from the running
 * server (games, rooms, Redis's round trip) is read only when someone scrapes.
 */
export const registry = new Registry();
// Event-loop delay, heap, RSS, file handles, garbage collection: Node's own figures.
collectDefaultMetrics({ register: registry });

/** What a running engine reports when scraped; several engines of one process (tests) add up. */
export interface GameFigures {
  liveGames(): number;
  waitingRooms(): Promise<number>;
  /** Rooms whose lease this process holds, with several processes; undefined on its own. */
  roomsOwned?(): number;
}

const games = new Set<GameFigures>();
const redisLinks = new Set<() => Promise<unknown>>();

const sumOf = async (read: (figures: GameFigures) => number | Promise<number> | undefined): Promise<number> => {
  let total = 0;
  for (const figures of games) total += (await read(figures)) ?? 0;
  return total;
};

new Gauge({
  name: 'pitchwit_live_games',
  help: 'Games running on this process',
  registers: [registry],
  async collect() {
    this.set(await sumOf((figures) => figures.liveGames()));
  },
});
new Gauge({
  name: 'pitchwit_waiting_rooms',
  help: 'Rooms waiting for an opponent (with several processes: all of them, shared in Redis)',
  registers: [registry],
  async collect() {
    this.set(await sumOf((figures) => figures.waitingRooms()));
  },
});
new Gauge({
  name: 'pitchwit_rooms_owned',
  help: 'Running rooms whose lease this process holds (several processes only)',
  registers: [registry],
  async collect() {
    this.set(await sumOf((figures) => figures.roomsOwned?.()));
  },
});
const sockets = new Gauge({
  name: 'pitchwit_connected_sockets',
  help: 'Open WebSockets by kind: web (the browser sends an Origin) or phone',
  labelNames: ['kind'],
  registers: [registry],
});
const moves = new Counter({ name: 'pitchwit_moves_total', help: 'Moves received on the game channel', registers: [registry] });
const moveSeconds = new Histogram({
  name: 'pitchwit_move_event_seconds',
  help: 'From a move received to its events published (or its refusal sent)',
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
  registers: [registry],
});
const refusedMoves = new Counter({ name: 'pitchwit_refused_moves_total', help: 'Moves refused, by reason', labelNames: ['reason'], registers: [registry] });
const refusedFrames = new Counter({
  name: 'pitchwit_refused_frames_total',
  help: 'STOMP frames answered with ERROR (the connection closes), by reason',
  labelNames: ['reason'],
  registers: [registry],
});
const rateLimited = new Counter({
  name: 'pitchwit_rate_limit_refusals_total',
  help: 'Requests and messages refused for coming too fast, by where: http, frames (a connection), chat',
  labelNames: ['where'],
  registers: [registry],
});
const writeBatchSeconds = new Histogram({
  name: 'pitchwit_store_write_batch_seconds',
  help: 'Writing one batch of the running rooms to the database',
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
  registers: [registry],
});
const writeBatchFailures = new Counter({ name: 'pitchwit_store_write_batch_failures_total', help: 'Batches of running rooms that failed to write', registers: [registry] });
const redisErrors = new Counter({ name: 'pitchwit_redis_errors_total', help: 'Redis connection errors and failed pings', registers: [registry] });
new Gauge({
  name: 'pitchwit_redis_round_trip_seconds',
  help: 'A PING to Redis and back, timed when scraped (several processes only)',
  registers: [registry],
  async collect() {
    let slowest = 0;
    for (const ping of redisLinks) {
      const started = performance.now();
      try {
        await ping();
        slowest = Math.max(slowest, (performance.now() - started) / 1000);
      } catch {
        redisErrors.inc();
      }
    }
    this.set(slowest);
  },
});
const roomsTakenOver = new Counter({ name: 'pitchwit_rooms_taken_over_total', help: 'Rooms this process took over from a process that stopped', registers: [registry] });
const roomsHandedOff = new Counter({
  name: 'pitchwit_rooms_handed_off_total',
  help: 'Rooms this process let go: on stopping (for the others to take), or a lease another process won',
  labelNames: ['why'],
  registers: [registry],
});

const admissionBusy = new Gauge({ name: 'pitchwit_admission_busy', help: '1 while this process refuses new games, sign-ins and connections (saturated), else 0', registers: [registry] });
const loadReading = new Gauge({
  name: 'pitchwit_load_reading',
  help: 'The load readings admission decides on, at the last sample: loop_delay_ms (p99), heap_share, outbound_bytes, redis_backlog',
  labelNames: ['reading'],
  registers: [registry],
});
const admissionRefusals = new Counter({
  name: 'pitchwit_admission_refusals_total',
  help: 'New work refused while saturated, by what: game, sign_in, connection',
  labelNames: ['what'],
  registers: [registry],
});

/** A running engine's figures count while it runs; the returned function stops that. */
export function watchGames(figures: GameFigures): () => void {
  games.add(figures);
  return () => games.delete(figures);
}

/** A Redis link's round trip is timed at each scrape until the returned function is called. */
export function watchRedis(ping: () => Promise<unknown>): () => void {
  redisLinks.add(ping);
  return () => redisLinks.delete(ping);
}

export const socketOpened = (kind: SocketKind): void => void sockets.inc({ kind });
export const socketClosed = (kind: SocketKind): void => void sockets.dec({ kind });
export type SocketKind = 'web' | 'phone';

/** A move handled: `startedAt` from performance.now() on receipt, `refusal` its reason when refused. */
export function moveHandled(startedAt: number, refusal?: string): void {
  moves.inc();
  moveSeconds.observe((performance.now() - startedAt) / 1000);
  if (refusal !== undefined) refusedMoves.inc({ reason: refusal });
}

/** Reasons that name a destination or a number are counted as one: "Not allowed to subscribe to", "At most N subscriptions". */
export const frameRefused = (reason: string): void => void refusedFrames.inc({ reason: reason.replace(/\s*\/\S*/g, '').replace(/\d+/g, 'N') });
export const rateLimitRefused = (where: 'http' | 'frames' | 'chat'): void => void rateLimited.inc({ where });
export const writeBatchTimed = (startedAt: number): void => void writeBatchSeconds.observe((performance.now() - startedAt) / 1000);
export const writeBatchFailed = (): void => void writeBatchFailures.inc();
export const redisFailed = (): void => void redisErrors.inc();
export const roomTakenOver = (): void => void roomsTakenOver.inc();
export const roomsHandedOffBy = (why: 'stopping' | 'lease lost' | 'players elsewhere', count: number): void => void (count > 0 && roomsHandedOff.inc({ why }, count));

export function admissionSampled(busy: boolean, readings: LoadReadings): void {
  admissionBusy.set(busy ? 1 : 0);
  loadReading.set({ reading: 'loop_delay_ms' }, readings.loopDelayMs);
  loadReading.set({ reading: 'heap_share' }, readings.heapShare);
  loadReading.set({ reading: 'outbound_bytes' }, readings.outboundBytes);
  loadReading.set({ reading: 'redis_backlog' }, readings.redisBacklog);
}
export const admissionRefused = (what: 'game' | 'sign_in' | 'connection'): void => void admissionRefusals.inc({ what });
