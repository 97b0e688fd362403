/**
 * 1,000 concurrent games in one process, over the real app, engine and broker on loopback.
 * Player workers play both seats of their games: the turn holder bids one more, the other
 * answers after a short think time. A move's latency runs from its SEND to the moment its
 * SUBMIT_BID has reached both players. The shared 1 s clock ticks all along (timer messages
 * to every player), with the room clocks frozen so no question times out mid-run.
 * CPU is the server thread's busy time; memory is the server heap per running game. Each
 * scenario runs with the running rooms written to a SQLite file as they move (as served) and
 * again with those writes left out, to show what keeping games across a restart costs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { startGameServer } from '../src/game/testing';
import { openStore } from '../src/store';
import type { BenchGame, FromPlayers, PlayersConfig } from './gamesProtocol';
import { now } from './fanoutProtocol';
import { percentile, printTable } from './table';

/** Games, and the pause between a move's arrival and the game's next move (a brisk and a lively pace). */
const SCENARIOS: ReadonlyArray<{ games: number; thinkMs: number }> = [
  { games: 100, thinkMs: 250 },
  { games: 1000, thinkMs: 1000 },
  { games: 1000, thinkMs: 250 },
];
const WORKERS = 4;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;
const QUESTION_ID = 2001;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** One bidding question with a long list, so an auction can run through the whole measurement. */
const benchBank: BankQuestion[] = [
  {
    id: QUESTION_ID,
    category: 2,
    package: 1,
    questionEn: 'Name clubs of the bench league.',
    questionAr: 'اذكر أندية دوري القياس.',
    answers: Array.from({ length: 100 }, (_, i) => ({ en: `Club ${i + 1}`, ar: `نادي ${i + 1}`, aliases: [] })),
    source: 'bench',
  },
];

const WORKER_BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })`;

function nextMessage<T extends FromPlayers['type']>(worker: Worker, type: T): Promise<Extract<FromPlayers, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromPlayers) => {
      if (message.type !== type) return;
      worker.off('message', onMessage);
      worker.off('error', reject);
      resolve(message as Extract<FromPlayers, { type: T }>);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

const heapUsed = () => {
  collectGarbage();
  return process.memoryUsage().heapUsed;
};

async function runGames(count: number, thinkMs: number, roomWrites: boolean): Promise<Record<string, string | number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-bench-'));
  const server = await startGameServer({
    bank: benchBank,
    clocks: { startDelaySeconds: 1 },
    settings: { waitTimeoutMs: 10 * 60_000 },
    store: openStore({ file: path.join(dir, 'bench.sqlite') }),
  });
  if (!roomWrites) server.store.liveGames.saveRooms = async () => undefined;
  const { runner } = server.engine;
  const seats = [];
  for (let i = 0; i < count * 2; i++) {
    const signed = await server.signIn(`bench${count}-${i}@example.test`, `Bench ${i}`);
    seats.push({ id: String(signed.playerId), token: signed.token });
  }
  const heapBefore = heapUsed();
  const games: BenchGame[] = [];
  for (let i = 0; i < count; i++) {
    const [creator, joiner] = [seats[2 * i], seats[2 * i + 1]];
    const refusal = await runner.startGame(creator.id, {
      player: { playerId: creator.id, deviceToken: '' },
      isPrivate: false,
      isCustom: true,
      challengeQuestions: { '2': 1 },
      packages: [1],
    });
    const roomId = runner.lobby.byCreator(creator.id)?.roomId;
    if (refusal || !roomId) throw new Error(`Could not open a bench room: ${refusal}`);
    const joined = await runner.joinPublic(joiner.id, roomId, '');
    if (!joined.ok) throw new Error(`Could not join a bench room: ${joined.reason}`);
    games.push({ roomId, questionId: QUESTION_ID, seats: [creator, joiner] });
  }

  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const config: PlayersConfig = { url: server.url, games: games.filter((_, i) => i % WORKERS === w), thinkMs, maxBid: 99 };
    return new Worker(WORKER_BOOT, { eval: true, workerData: { entry: new URL('./gamesPlayers.ts', import.meta.url).href, config } });
  });
  await Promise.all(workers.map((worker) => nextMessage(worker, 'ready')));
  const heapPerGame = (heapUsed() - heapBefore) / count;

  server.advance(1); // every auction opens
  await runner.start(); // the live shared clock from here on
  for (const worker of workers) worker.postMessage({ type: 'play' });
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  const fromTime = now();
  const eluStart = performance.eventLoopUtilization();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  const elu = performance.eventLoopUtilization(eluStart);
  const seconds = (now() - fromTime) / 1000;

  const reports = await Promise.all(
    workers.map((worker) => {
      const report = nextMessage(worker, 'report');
      worker.postMessage({ type: 'report', fromTime });
      return report;
    }),
  );
  for (const worker of workers) worker.postMessage({ type: 'stop' });
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))));
  const liveAtEnd = runner.liveCount;
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const latencies = Float64Array.from(reports.flatMap((report) => Array.from(report.latencies))).sort();
  const moves = reports.reduce((sum, report) => sum + report.moves, 0);
  return {
    games: count,
    'think ms': thinkMs,
    'room writes': roomWrites ? 'on' : 'off',
    'live at end': liveAtEnd,
    'moves/s': Math.round(moves / seconds),
    'p50 ms': percentile(latencies, 0.5).toFixed(2),
    'p99 ms': percentile(latencies, 0.99).toFixed(2),
    'server CPU ms per game per s': ((elu.active / seconds) / count).toFixed(3),
    // Still comparable when the server thread is saturated and fewer moves get through.
    'server CPU µs per move': ((elu.active * 1000) / moves).toFixed(1),
    'server thread busy %': (elu.utilization * 100).toFixed(1),
    'heap KB per game': (heapPerGame / 1024).toFixed(1),
  };
}

export async function runGamesBench(): Promise<void> {
  const rows = [];
  const costs = [];
  for (const { games, thinkMs } of SCENARIOS) {
    const on = await runGames(games, thinkMs, true);
    const off = await runGames(games, thinkMs, false);
    rows.push(on, off);
    const ratio = (key: string) => (Number(on[key]) / Number(off[key])).toFixed(2);
    costs.push({
      games,
      'think ms': thinkMs,
      'CPU per game on/off': ratio('server CPU ms per game per s'),
      'CPU per move on/off': ratio('server CPU µs per move'),
      'p99 on/off': ratio('p99 ms'),
    });
  }
  printTable(`Concurrent games over loopback, ${WORKERS} player threads, ${MEASURE_MS / 1000} s measured per row`, rows);
  printTable('Room writes on against off, same run', costs);
}
