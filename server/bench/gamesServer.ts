/**
 * The games bench's server: a process of its own holding the real app, engine and broker on
 * loopback, so the players' work never shares its thread. It opens the bench rooms, then reports
 * memory per game and how busy its thread was over the measured window.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { startGameServer, type GameServer } from '../src/game/testing';
import { openPostgresStore, openStore, type Store } from '../src/store';
import { connectRedis, type RedisLink } from '../src/cluster/redis';
import { BENCH_CLUBS, type BenchAcks, type BenchCluster, type BenchFlood, type BenchGame, type FromServer, type ToServer } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { openAndJoin, tryOpenAndJoin } from './openRoom';
import { watchLoad, type Admission } from '../src/load/loadWatch';
import { DEFAULT_ADMISSION } from '../src/config';
import { serveMetrics, type MetricsEndpoint } from '../src/metrics/endpoint';

const QUESTION_ID = 2001;
let metrics: MetricsEndpoint | undefined;
const PRACTICE_QUESTION_ID = 1001;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const clubsQuestion = (id: number, category: 1 | 2): BankQuestion => ({
  id,
  category,
  package: 1,
  questionEn: 'Name clubs of the bench league.',
  questionAr: 'اذكر أندية دوري القياس.',
  answers: BENCH_CLUBS.map((club, i) => ({ en: club, ar: `نادي ${i + 1}`, aliases: [] })),
  source: 'bench',
});

/**
 * A bidding question with a long list, so an auction can run through the whole measurement, and
 * an answer list as long for the practice games.
 */
const benchBank: BankQuestion[] = [clubsQuestion(QUESTION_ID, 2), clubsQuestion(PRACTICE_QUESTION_ID, 1)];

const tell = (message: FromServer) => process.send!(message);

const memory = () => {
  collectGarbage();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapUsed, rss };
};

let server: GameServer;
let dir: string;
let count = 0;
let before = { heapUsed: 0, rss: 0 };
let realTime: NodeJS.Timeout | null = null;
let practiceGames = false;
let redis: RedisLink | undefined;
/** Seats signed in for the games asked for during play, two by two. */
let reserve: Array<{ id: string; token: string }> = [];
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
let admission: Admission | undefined;
let stopping = false;

async function signIn(count: number, tag: string) {
  const seats = [];
  for (let i = 0; i < count; i++) {
    const signed = await server.signIn(`bench-${tag}-${i}@example.test`, `Bench ${i}`);
    seats.push({ id: String(signed.playerId), token: signed.token });
  }
  return seats;
}

/** Each person starts a practice game; the computer takes the other seat at once. */
async function openPractice(games: number): Promise<BenchGame[]> {
  const { runner } = server.engine;
  const people = await signIn(games, `solo${games}`);
  before = memory();
  const opened: BenchGame[] = [];
  for (const person of people) {
    await runner.startGame(person.id, {
      player: { playerId: person.id, deviceToken: '' },
      isPrivate: false,
      isCustom: true,
      challengeQuestions: { '1': 1 },
      packages: [1],
      practice: { strength: 'normal' },
    });
    const roomId = runner.liveRoomIdOf(person.id);
    const game = roomId === undefined ? null : await runner.onlineGame(roomId, person.id);
    if (!roomId || !game || game === 'full') throw new Error('Could not start a practice game');
    opened.push({ roomId, questionId: PRACTICE_QUESTION_ID, seats: [person, { id: game.player2.playerId, token: '' }] });
  }
  return opened;
}

/** Answers every batch of room writes at once and writes it behind the answer. */
function answerBeforeCommit(store: Store): void {
  const save = store.liveGames.saveRooms;
  store.liveGames.saveRooms = async (writes) => void save(writes).catch((error: unknown) => console.error('A bench room write failed:', error));
}

const storeOf = async (postgresUrl: string | undefined) => (postgresUrl ? openPostgresStore(postgresUrl) : openStore({ file: path.join(dir, 'bench.sqlite') }));

async function open(games: number, roomWrites: boolean, practice: boolean, cluster?: BenchCluster, acks?: BenchAcks, spectators = 0, flood?: BenchFlood): Promise<void> {
  count = games;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-bench-'));
  redis = cluster && (await connectRedis(cluster.redisUrl, { warn: () => {} }));
  // As served: the settings' limits, its changes told on the bench's output.
  admission = flood?.admission ? watchLoad(DEFAULT_ADMISSION, { logger: { warn: (fields, message) => console.log(`  bench server: ${message}`, JSON.stringify(fields)) } }) : undefined;
  server = await startGameServer({
    admission,
    bank: (cluster?.index ?? 0) === 0 ? benchBank : undefined,
    clocks: { startDelaySeconds: 1 },
    settings: { waitTimeoutMs: 10 * 60_000 },
    store: await storeOf(cluster?.postgresUrl ?? acks?.postgresUrl),
    redis,
  });
  if (!roomWrites) server.store.liveGames.saveRooms = async () => undefined;
  // For watching a run from outside: each process of the run on its own port from BENCH_METRICS_PORT.
  const metricsPort = Number(process.env.BENCH_METRICS_PORT);
  if (metricsPort > 0 && !metrics) metrics = await serveMetrics(metricsPort + (cluster?.index ?? 0), '127.0.0.1', console);
  if (acks?.beforeCommit) answerBeforeCommit(server.store);
  // The rooms' leases are renewed from the start: the other process would take them over.
  if (cluster) await server.engine.runner.start();
  practiceGames = practice;
  if (practice) {
    tell({ type: 'opened', url: server.url, games: await openPractice(games) });
    return;
  }
  const { runner } = server.engine;
  const seats = await signIn(games * 2, `duo${games}-${cluster?.index ?? 0}`);
  reserve = flood ? await signIn(flood.games * 2, `flood${games}`) : [];
  before = memory();
  const opened: BenchGame[] = [];
  for (let i = 0; i < games; i++) {
    const [creator, joiner] = [seats[2 * i], seats[2 * i + 1]];
    const roomId = await openAndJoin(runner, creator.id, joiner.id, { '2': 1 });
    opened.push({ roomId, questionId: QUESTION_ID, seats: [creator, joiner] });
  }
  tell({ type: 'opened', url: server.url, games: opened, spectators: spectators > 0 ? await signIn(spectators, `watch${games}`) : undefined });
}

/** Asks for `games` more games as their players would; those a saturated server refuses are counted. */
async function grow(games: number): Promise<void> {
  const { runner } = server.engine;
  const opened: BenchGame[] = [];
  let refused = 0;
  for (const [creator, joiner] of Array.from({ length: games }, () => reserve.splice(0, 2))) {
    // One game a turn of the event loop, as requests from the network come: opened in one
    // chain of promises they would hold the loop (clocks, heart-beats, the load readings) until the last.
    await new Promise((resolve) => setImmediate(resolve));
    // The run ended before this wave was opened.
    if (stopping) return;
    const result = await tryOpenAndJoin(runner, creator.id, joiner.id, { '2': 1 });
    if (result.ok) opened.push({ roomId: result.roomId, questionId: QUESTION_ID, seats: [creator, joiner] });
    else if (result.reason === 'serverBusy') refused += 1;
    else throw new Error(`Could not open a bench room: ${result.reason}`);
  }
  // Their questions open: the rooms' clock is the bench's.
  server.advance(1);
  tell({ type: 'grown', games: opened, refused });
}

function load(): void {
  const { heapUsed, rss } = process.memoryUsage();
  const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));
  tell({ type: 'load', heapMB: mb(heapUsed), rssMB: mb(rss), loopDelayP99Ms: loopDelay.percentile(99) / 1e6, liveCount: server.engine.runner.liveCount, busy: admission?.busy ?? false });
}

async function play(): Promise<void> {
  loopDelay.enable();
  // Every player is connected by now: their sessions and subscriptions count as the game's.
  const after = memory();
  server.advance(1); // every question opens
  // The computer counts its pauses on the clock, so in practice games it runs in real time
  // (the computer's 1.5 to 13 s pauses keep each 30 s turn); two-person rooms keep it frozen.
  if (practiceGames) {
    const offset = server.clock.time - Date.now();
    realTime = setInterval(() => (server.clock.time = Date.now() + offset), 10);
  }
  if (!redis) await server.engine.runner.start(); // the live shared clock from here on
  tell({ type: 'playing', heapPerGame: (after.heapUsed - before.heapUsed) / count, rssPerGame: (after.rss - before.rss) / count });
}

async function measure(ms: number): Promise<void> {
  const fromTime = now();
  const start = performance.eventLoopUtilization();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const elu = performance.eventLoopUtilization(start);
  const seconds = (now() - fromTime) / 1000;
  tell({ type: 'measured', fromTime, seconds, busyMs: elu.active, busyShare: elu.utilization, liveCount: server.engine.runner.liveCount });
}

async function stop(): Promise<void> {
  stopping = true;
  if (realTime) clearInterval(realTime);
  await server.close();
  await metrics?.close();
  await redis?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.disconnect();
}

process.on('message', (message: ToServer) => {
  const step =
    message.type === 'open'
      ? open(message.games, message.roomWrites, message.practice, message.cluster, message.acks, message.spectators, message.flood)
      : message.type === 'play'
        ? play()
        : message.type === 'grow'
          ? grow(message.games)
          : message.type === 'load'
            ? Promise.resolve(load())
            : message.type === 'measure'
              ? measure(message.ms)
              : stop();
  step.catch((error: unknown) => {
    console.error('The bench server failed:', error);
    process.exit(1);
  });
});
