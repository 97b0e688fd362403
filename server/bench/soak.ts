/**
 * `npm run soak -- --minutes N [--games 1000] [--think-ms 4000]`: that many games at once over
 * the real app, engine, broker and a SQLite file, on the live clock, each finished game replaced
 * by a new one for the same two players. Prints the server thread's heap and the process RSS
 * each minute (RSS includes the player threads), then their slope after the warm-up.
 * Finished games stay in memory for rematches; the soak keeps them one minute instead of
 * fifteen, so that the window has filled up within the warm-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { openStore } from '../src/store';
import { startGameServer } from '../src/game/testing';
import type { SoakFromPlayers, SoakGame, SoakToPlayers } from './soakProtocol';
import { openAndJoin } from './openRoom';
import { printTable } from './table';

const { values } = parseArgs({
  options: { minutes: { type: 'string', default: '20' }, games: { type: 'string', default: '1000' }, 'think-ms': { type: 'string', default: '4000' } },
});
const MINUTES = Number(values.minutes);
const GAMES = Number(values.games);
const THINK_MS = Number(values['think-ms']);
const WORKERS = 4;
const QUESTION_ID = 4001;
const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
/**
 * A context receives gc only if it is created after the flag is set, hence the fresh context
 * rather than this one's globals.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * The bank holds one question. Its category 4 and package 1 have to agree with what newGame and
 * openAndJoin ask for, or no room could draw it.
 */
const soakBank: BankQuestion[] = [
  {
    id: QUESTION_ID,
    category: 4,
    package: 1,
    questionEn: 'I was born in Rosario; I won the 2022 World Cup; I played for Barcelona; I wear number 10',
    questionAr: 'ولدت في روساريو; فزت بكأس العالم 2022; لعبت لبرشلونة; أرتدي الرقم 10',
    answers: [{ en: 'Lionel Messi', ar: 'ليونيل ميسي', aliases: [] }],
    source: 'soak',
  },
];

/**
 * The worker runs this string as plain JavaScript. It registers tsx first, because the entry it
 * then imports is a TypeScript file.
 */
const WORKER_BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })`;

/** Least-squares slope of `ys` over `xs`. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  const num = xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i] - my), 0);
  const den = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  // One sample, or xs that are all equal, leave no spread to divide by; the slope is then 0
  // instead of NaN.
  return den === 0 ? 0 : num / den;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-soak-'));
  const store = openStore({ file: path.join(dir, 'soak.sqlite') });
  const server = await startGameServer({ bank: soakBank, store, now: Date.now, settings: { rematchWindowMs: 60_000 } });
  const { runner } = server.engine;
  const pairs: Array<SoakGame['seats']> = [];
  for (let i = 0; i < GAMES; i++) {
    const [a, b] = await Promise.all([server.signIn(`soak-${i}-a@example.test`, `Soak ${i}`), server.signIn(`soak-${i}-b@example.test`, `Soak ${i}`)]);
    pairs.push([
      { id: String(a.playerId), token: a.token },
      { id: String(b.playerId), token: b.token },
    ]);
  }
  // Swaps the scheme and drops the STOMP path, which leaves the base address for the player
  // threads' HTTP requests.
  const httpUrl = server.url.replace('ws://', 'http://').replace('/ws/websocket/', '');
  const workers = Array.from(
    { length: WORKERS },
    () =>
      new Worker(WORKER_BOOT, {
        eval: true,
        workerData: { entry: new URL('./soakPlayers.ts', import.meta.url).href, url: server.url, httpUrl, thinkMs: THINK_MS },
      }),
  );
  // Leads from a running room to the index of its pair, so a finished message tells who plays
  // next. Entries go when their game finishes; otherwise the map itself would grow the heap being
  // measured.
  const pairOfRoom = new Map<string, number>();
  let finished = 0;
  let failures = 0;
  let retries = 0;
  const drops = new Map<number, number>();

  // Opens a room for the pair and hands it to a player thread. The room is recorded before the
  // message is posted, so its finish can always be looked up. Pair 5 goes to worker 1 (5 % 4), and
  // every later game of that pair goes there too.
  const newGame = async (pair: number): Promise<void> => {
    const [creator, joiner] = pairs[pair];
    const roomId = await openAndJoin(runner, creator.id, joiner.id, { '4': 1 });
    pairOfRoom.set(roomId, pair);
    const game: SoakGame = { roomId, questionId: QUESTION_ID, seats: pairs[pair] };
    workers[pair % WORKERS].postMessage({ type: 'game', game } satisfies SoakToPlayers);
  };
  for (const worker of workers) {
    worker.on('message', (message: SoakFromPlayers) => {
      if (message.type === 'retried') {
        retries += 1;
        return;
      }
      if (message.type === 'dropped') {
        drops.set(message.code, (drops.get(message.code) ?? 0) + 1);
        return;
      }
      // Each error counts towards the exit code, but only the first five are printed, so a broken
      // run doesn't flood the minute lines.
      if (message.type === 'error') {
        failures += 1;
        if (failures <= 5) console.error('player thread:', message.message);
        return;
      }
      // What remains after the early returns is a finished game: its pair is looked up, its room
      // forgotten and a new game opened at once.
      finished += 1;
      const pair = pairOfRoom.get(message.roomId)!;
      pairOfRoom.delete(message.roomId);
      // Not awaited, since this is an event handler. A rejection is counted as a failure, and that
      // pair then plays no more games.
      newGame(pair).catch((error: unknown) => {
        failures += 1;
        console.error(String(error));
      });
    });
  }

  await runner.start();
  // Rooms open one after another, so early games are already under way while later ones open. A
  // failure here rejects main instead of being counted.
  for (let pair = 0; pair < GAMES; pair++) await newGame(pair);
  console.log(`${GAMES} games running, ${THINK_MS} ms think time, ${MINUTES} minutes; one line a minute`);
  const samples: Array<Record<string, string | number>> = [];
  const minutes: number[] = [];
  const heaps: number[] = [];
  const rsss: number[] = [];
  let finishedBefore = 0;
  for (let minute = 1; minute <= MINUTES; minute++) {
    await new Promise((resolve) => setTimeout(resolve, 60_000));
    // Without a forced collection heapUsed would include garbage awaiting the collector, and the
    // slope would show its timing rather than retained memory.
    collectGarbage();
    const { heapUsed, rss } = process.memoryUsage();
    minutes.push(minute);
    heaps.push(heapUsed / MB);
    rsss.push(rss / MB);
    // Finished games are this minute's alone, while retries, drops and failures are running
    // totals. Three drops with code 1006 print as 3×1006.
    const row = {
      minute,
      'live games': runner.liveCount,
      'games finished': finished - finishedBefore,
      'heap MB': (heapUsed / MB).toFixed(1),
      'RSS MB': (rss / MB).toFixed(1),
      'REST retries': retries,
      'dropped connections': [...drops].map(([code, count]) => `${count}×${code}`).join(' ') || 0,
      failures,
    };
    // If the total goes from 500 to 1250, the next row shows 750.
    finishedBefore = finished;
    samples.push(row);
    console.log(Object.entries(row).map(([key, value]) => `${key} ${value}`).join(', '));
  }
  for (const worker of workers) worker.postMessage({ type: 'stop' } satisfies SoakToPlayers);
  // The exit listeners are attached in the same turn as the stop messages, so no exit they cause
  // is missed. The server closes only once the player threads are gone.
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve))));
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });

  printTable(`Soak: ${GAMES} games at once, ${finished} finished in ${MINUTES} minutes`, samples);
  // A 20-minute run skips 2 samples, a 5-minute run 1, and a run under 4 minutes none.
  const warmUp = Math.min(2, Math.floor(MINUTES / 4));
  const after = (values: number[]) => values.slice(warmUp);
  // A slope needs at least two samples after the warm-up; shorter runs print only the table.
  if (minutes.length - warmUp >= 2) {
    console.log(
      `\nSlope after ${warmUp} warm-up minutes: heap ${slope(after(minutes), after(heaps)).toFixed(2)} MB/min, ` +
        `RSS ${slope(after(minutes), after(rsss)).toFixed(2)} MB/min`,
    );
  }
  // Only failures decide the exit code; retries and dropped connections are reported without
  // failing the run.
  process.exit(failures > 0 ? 1 : 0);
}

await main();
