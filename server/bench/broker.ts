/**
 * Fan-out over N rooms with two subscribers each: the STOMP broker against bare
 * `ws` doing the same job, in the same run. Each round publishes one event per
 * room on one transport; the next round starts once every subscriber has the
 * previous one. The two transports take turns in short windows, so a change in
 * the shared machine's load hits both alike. Subscribers of both transports live
 * in worker threads, each holding one subscriber of a share of the rooms.
 * Latency runs from a message's publish call to its arrival at a subscriber;
 * the round time from the first publish of a round to its last arrival.
 * Beside that flat-out figure, each transport carries a fixed load (every room
 * 10 messages a second) while the server thread's busy time is measured: what
 * the broker costs over bare `ws` for the same work.
 */
import { createServer, type Server } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { pino } from 'pino';
import { WebSocketServer, type WebSocket } from 'ws';
import { attachBroker } from '../src/stomp';
import { now, roomTopic, type ClientsConfig, type FromClients, type ToClients, type Transport } from './fanoutProtocol';
import { percentile, printTable } from './table';

const ROOM_COUNTS = [100, 1000];
const SUBSCRIBERS_PER_ROOM = 2;
/** Enough client threads that the server, not the clients, sets the pace. */
const WORKERS_PER_SUBSCRIBER = 3;
const WARM_UP_MS = 300;
const WINDOW_MS = 500;
const WINDOWS = 5;
const TRANSPORTS: readonly Transport[] = ['ws', 'stomp'];
const OFFERED_PER_ROOM = 10;
const LOAD_WINDOW_MS = 1000;

interface FanoutServer {
  readonly url: string;
  publishRound(round: number): void;
  stop(): Promise<void>;
}

interface Result {
  readonly deliveriesPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  /** Time for one event to reach every subscriber of every room. */
  readonly roundP99: number;
  /** Share of wall time the server thread worked at the fixed offered load. */
  readonly busyAtLoad: number;
}

/** A game event of typical size; the clients read round and sentAt. */
function eventBody(room: number, round: number) {
  return {
    type: 'SCORE_UPDATE',
    payload: { [`player-${room}-a`]: round * 10, [`player-${room}-b`]: round * 7 },
    round,
    sentAt: now(),
  };
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function startBareWs(rooms: number): Promise<FanoutServer> {
  const server = createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  const members: Array<Set<WebSocket>> = Array.from({ length: rooms }, () => new Set());
  wss.on('connection', (socket) => {
    socket.once('message', (data) => {
      members[Number(data.toString())].add(socket);
      socket.send('joined');
    });
  });
  const port = await listen(server);
  return {
    url: `ws://127.0.0.1:${port}/`,
    publishRound(round) {
      for (let room = 0; room < rooms; room++) {
        const data = JSON.stringify(eventBody(room, round));
        for (const socket of members[room]) socket.send(data);
      }
    },
    async stop() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await closeServer(server);
    },
  };
}

async function startBroker(rooms: number): Promise<FanoutServer> {
  const server = createServer();
  // A player of its own per subscriber: the broker keeps only a few connections of one player.
  let subscribers = 0;
  const broker = attachBroker(server, {
    logger: pino({ level: 'silent' }),
    authenticate: async () => ({ playerId: `bench-${++subscribers}` }),
    authorizeSubscribe: () => true,
    isAllowedOrigin: () => true,
    // Every subscriber comes from loopback.
    upgradesPerAddressPerMinute: Number.MAX_SAFE_INTEGER,
    maxUnsignedPerAddress: Number.MAX_SAFE_INTEGER,
  });
  const port = await listen(server);
  const topics = Array.from({ length: rooms }, (_, room) => roomTopic(room));
  return {
    url: `ws://127.0.0.1:${port}/ws/websocket/`,
    publishRound(round) {
      for (let room = 0; room < rooms; room++) broker.publish(topics[room], eventBody(room, round));
    },
    async stop() {
      await broker.close();
      await closeServer(server);
    },
  };
}

const WORKER_BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })`;

function startClients(config: ClientsConfig): Worker {
  return new Worker(WORKER_BOOT, {
    eval: true,
    workerData: { entry: new URL('./fanoutClients.ts', import.meta.url).href, config },
  });
}

function nextMessage<T extends FromClients['type']>(worker: Worker, type: T): Promise<Extract<FromClients, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromClients) => {
      if (message.type !== type) return;
      worker.off('message', onMessage);
      resolve(message as Extract<FromClients, { type: T }>);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

interface Tally {
  rounds: number;
  elapsedMs: number;
  roundTimes: number[];
}

async function measure(rooms: number): Promise<Record<Transport, Result>> {
  const servers: Record<Transport, FanoutServer> = { ws: await startBareWs(rooms), stomp: await startBroker(rooms) };
  const urls = { ws: servers.ws.url, stomp: servers.stomp.url };
  const shares = Array.from({ length: WORKERS_PER_SUBSCRIBER }, (_, share) =>
    Array.from({ length: rooms }, (_, room) => room).filter((room) => room % WORKERS_PER_SUBSCRIBER === share),
  );
  const workers = Array.from({ length: SUBSCRIBERS_PER_ROOM }).flatMap(() => shares.map((share) => startClients({ urls, rooms: share })));
  await Promise.all(workers.map((worker) => nextMessage(worker, 'ready')));

  const pending = new Map<number, number>();
  let onRoundDone: (round: number) => void = () => {};
  for (const worker of workers) {
    worker.on('message', (message: FromClients) => {
      if (message.type !== 'round') return;
      const left = (pending.get(message.round) ?? workers.length) - 1;
      pending.set(message.round, left);
      if (left === 0) onRoundDone(message.round);
    });
  }

  let round = 0;
  const runWindow = async (transport: Transport, durationMs: number, tally?: Tally) => {
    const start = now();
    while (now() - start < durationMs) {
      const roundStart = now();
      const current = round;
      await new Promise<void>((resolve) => {
        onRoundDone = (done) => done === current && resolve();
        servers[transport].publishRound(current);
      });
      round += 1;
      tally?.roundTimes.push(now() - roundStart);
    }
    if (tally) {
      tally.elapsedMs += now() - start;
      tally.rounds = tally.roundTimes.length;
    }
  };

  const busy: Record<Transport, { active: number; elapsed: number }> = { ws: { active: 0, elapsed: 0 }, stomp: { active: 0, elapsed: 0 } };
  const runLoadWindow = async (transport: Transport) => {
    const rounds = (LOAD_WINDOW_MS / 1000) * OFFERED_PER_ROOM;
    const before = performance.eventLoopUtilization();
    const last = round + rounds - 1;
    await new Promise<void>((resolve) => {
      // Measured until the last round has arrived, so both transports' writes are counted in full.
      onRoundDone = (done) => done === last && resolve();
      const timer = setInterval(() => {
        servers[transport].publishRound(round);
        if (round++ === last) clearInterval(timer);
      }, 1000 / OFFERED_PER_ROOM);
    });
    const used = performance.eventLoopUtilization(before);
    busy[transport].active += used.active;
    busy[transport].elapsed += used.idle + used.active;
  };

  for (const transport of TRANSPORTS) await runWindow(transport, WARM_UP_MS);
  for (let window = 0; window < WINDOWS; window++) {
    for (const transport of TRANSPORTS) await runLoadWindow(transport);
  }
  const firstMeasured = round;
  const tallies: Record<Transport, Tally> = { ws: { rounds: 0, elapsedMs: 0, roundTimes: [] }, stomp: { rounds: 0, elapsedMs: 0, roundTimes: [] } };
  for (let window = 0; window < WINDOWS; window++) {
    for (const transport of TRANSPORTS) await runWindow(transport, WINDOW_MS, tallies[transport]);
  }

  const reports = await Promise.all(
    workers.map((worker) => {
      const report = nextMessage(worker, 'report');
      worker.postMessage({ type: 'report', fromRound: firstMeasured } satisfies ToClients);
      return report;
    }),
  );
  for (const worker of workers) worker.postMessage({ type: 'stop' } satisfies ToClients);
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))));
  await Promise.all(TRANSPORTS.map((transport) => servers[transport].stop()));

  const resultOf = (transport: Transport): Result => {
    const latencies = Float64Array.from(reports.flatMap((report) => [...report.latencies[transport]])).sort();
    const { rounds: count, elapsedMs, roundTimes } = tallies[transport];
    return {
      deliveriesPerSecond: (count * rooms * SUBSCRIBERS_PER_ROOM) / (elapsedMs / 1000),
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      roundP99: percentile(Float64Array.from(roundTimes).sort(), 0.99),
      busyAtLoad: busy[transport].active / busy[transport].elapsed,
    };
  };
  return { ws: resultOf('ws'), stomp: resultOf('stomp') };
}

const ms = (value: number) => value.toFixed(2);

export async function runBrokerBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const rooms of ROOM_COUNTS) {
    const results = await measure(rooms);
    for (const [transport, result] of [['bare ws', results.ws], ['STOMP broker', results.stomp]] as const) {
      rows.push({
        rooms,
        transport,
        'messages/s': Math.round(result.deliveriesPerSecond),
        'p50 ms': ms(result.p50),
        'p99 ms': ms(result.p99),
        'round p99 ms': ms(result.roundP99),
        'vs bare ws': (result.deliveriesPerSecond / results.ws.deliveriesPerSecond).toFixed(2),
        [`busy % at ${OFFERED_PER_ROOM}/s a room`]: (result.busyAtLoad * 100).toFixed(1),
        'CPU vs bare ws': (result.busyAtLoad / results.ws.busyAtLoad).toFixed(2),
      });
    }
  }
  printTable(
    `${SUBSCRIBERS_PER_ROOM} subscribers per room, rounds of one event per room, ${WINDOWS} alternating windows of ${WINDOW_MS} ms per transport (loopback)`,
    rows,
  );
}
