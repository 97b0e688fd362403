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
import { performance } from 'node:perf_hooks';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { startGameServer, type GameServer } from '../src/game/testing';
import { openStore } from '../src/store';
import type { BenchGame, FromServer, ToServer } from './gamesProtocol';
import { now } from './fanoutProtocol';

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

async function open(games: number, roomWrites: boolean): Promise<void> {
  count = games;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-bench-'));
  server = await startGameServer({
    bank: benchBank,
    clocks: { startDelaySeconds: 1 },
    settings: { waitTimeoutMs: 10 * 60_000 },
    store: openStore({ file: path.join(dir, 'bench.sqlite') }),
  });
  if (!roomWrites) server.store.liveGames.saveRooms = async () => undefined;
  const { runner } = server.engine;
  const seats = [];
  for (let i = 0; i < games * 2; i++) {
    const signed = await server.signIn(`bench${games}-${i}@example.test`, `Bench ${i}`);
    seats.push({ id: String(signed.playerId), token: signed.token });
  }
  before = memory();
  const opened: BenchGame[] = [];
  for (let i = 0; i < games; i++) {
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
    opened.push({ roomId, questionId: QUESTION_ID, seats: [creator, joiner] });
  }
  tell({ type: 'opened', url: server.url, games: opened });
}

async function play(): Promise<void> {
  // Every player is connected by now: their sessions and subscriptions count as the game's.
  const after = memory();
  server.advance(1); // every auction opens
  await server.engine.runner.start(); // the live shared clock from here on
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
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.disconnect();
}

process.on('message', (message: ToServer) => {
  const step =
    message.type === 'open' ? open(message.games, message.roomWrites) : message.type === 'play' ? play() : message.type === 'measure' ? measure(message.ms) : stop();
  step.catch((error: unknown) => {
    console.error('The bench server failed:', error);
    process.exit(1);
  });
});
