// The store's hot writes on each database: a tick's batch of running rooms (`saveRooms`) and
// finished games (`liveGames.finish`), timed from the caller's side.
import type { Store } from '../src/store';
import { onEachDatabase } from './databases';
import { percentile, printTable, timed } from './table';

const ROOMS = 1000;
const BATCHES = 30;
const FINISHED_GAMES = 200;

// Sizes near a real room: its questions once, then a referee state of some hundred bytes.
const room = (roomId: string) => ({ roomId, questions: Array.from({ length: 12 }, (_, i) => ({ id: i, text: 'q'.repeat(300) })) });
/**
 * `round` goes into the state, so each batch saves values that differ from the stored ones: 0 in
 * the first save, then 1 to 30.
 */
const progress = (round: number) => ({ round, scores: [round, round + 1], turn: 'p1', strikes: [0, 1], given: Array.from({ length: 20 }, (_, i) => `answer ${i}`) });

async function measure(database: string, store: Store): Promise<Record<string, string | number>> {
  const ids = Array.from({ length: ROOMS }, (_, i) => `room-${i}`);
  for (const roomId of ids) await store.liveGames.markLive(roomId, ['1', '2'], Date.now());
  // Only this save carries `room` with its questions, so it is timed on its own, as a single run
  // read back as `first[0]`. The batches after it send progress alone.
  const first = await timed(1, () => store.liveGames.saveRooms(ids.map((roomId) => ({ roomId, room: room(roomId), progress: progress(0), savedAt: Date.now() }))));
  const batches = await timed(BATCHES, (round) =>
    store.liveGames.saveRooms(ids.map((roomId) => ({ roomId, progress: progress(round + 1), savedAt: Date.now() }))),
  );
  // Each run finishes a different room that was marked live above, so FINISHED_GAMES must not
  // exceed ROOMS, or `ids[index]` would be undefined.
  const finishes = await timed(FINISHED_GAMES, (index) =>
    store.liveGames.finish(
      { roomId: ids[index], winnerId: 'guest-1', finishedAt: Date.now(), players: [seat('guest-1'), seat('guest-2')] },
      { type: 'COMPLETE' },
      [],
    ),
  );
  const ms = (value: number) => value.toFixed(1);
  return {
    database,
    [`first ${ROOMS} rooms ms`]: ms(first[0]),
    [`${ROOMS}-room batch p50 ms`]: ms(percentile(batches, 0.5)),
    [`${ROOMS}-room batch p95 ms`]: ms(percentile(batches, 0.95)),
    'finish p50 ms': ms(percentile(finishes, 0.5)),
    'finish p95 ms': ms(percentile(finishes, 0.95)),
  };
}

function seat(playerId: string) {
  return { playerId, score: 3, xpEarned: 10, tokensEarned: 1, rankingPoints: 3, quit: false };
}

export async function runStoreWritesBench(): Promise<void> {
  const rows = await onEachDatabase(async (database, store) => [await measure(database, store)]);
  printTable(`Store writes: ${BATCHES} batches of ${ROOMS} rooms' progress, ${FINISHED_GAMES} finished games`, rows);
}
