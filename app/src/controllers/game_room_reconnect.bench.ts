import { appDestinations } from '@pitchwit/protocol/channel';
import {
  closeGameRoom,
  lastChangeOf,
  lastSocketOf,
  newMatch,
  openGameRoom,
  sameState,
  sendsTo,
  setUpGameRooms,
} from '#/testing/game_room_harness';
import { reportConnectivity } from '#/testing/fake_connectivity';
import { dropConnections, submitAnswer, waitUntil } from '#/testing/live_game_server';

/**
 * How long a game room takes from the loss of its socket to the resynced state, measured on
 * the real server with two rooms as in the game test. Each run: a new match; the server closes
 * the joiner's socket mid-question; the creator answers meanwhile; the joiner's room counts as
 * resynced once it shows that answer, the turn and the scores of the creator's room, and a clock
 * tick that came after its "/app/game.sync". Two ways back: the client's own retry, and a forced
 * reconnect when the network returns (the same call as on resume from the background).
 */
const runs = Number(process.env.RECONNECT_RUNS ?? 7);

jest.setTimeout(10 * 60_000);
const live = setUpGameRooms();

/** From the socket's close (own retry) or the network's return (forced) to each step. */
type Phases = { startToConnect: number; connectToSync: number; syncToResynced: number; total: number };

async function measureOnce(forced: boolean): Promise<Phases> {
  const { creator, joiner, roomId } = await newMatch(live.server);
  const a = await openGameRoom(roomId, creator);
  const b = await openGameRoom(roomId, joiner);
  await waitUntil('the creator’s clock on both', () => [a, b].every((room) => room.creatorTimer.value > 0));
  const lost = lastSocketOf(joiner);
  const joinerClock = lastChangeOf(b.opponentTimer);
  let closedAt = 0;
  lost.socket.once('close', () => (closedAt = Date.now()));
  await dropConnections(live.server, joiner);
  await waitUntil('the lost socket', () => closedAt > 0);
  await submitAnswer(live.server, roomId, creator, joiner, 1001, 'brazil');
  let startedAt = closedAt;
  if (forced) {
    startedAt = Date.now();
    reportConnectivity(['wifi']);
  }
  await waitUntil('the sync', () => lastSocketOf(joiner) !== lost && sendsTo(lastSocketOf(joiner), appDestinations.sync).length === 1, 20_000);
  const again = lastSocketOf(joiner);
  const syncAt = sendsTo(again, appDestinations.sync)[0]!.at;
  await waitUntil('the resynced state', () => b.creatorAnswers.value[0] === 'Brazil' && sameState(a, b) && joinerClock.at > syncAt, 20_000);
  const resyncedAt = Date.now();
  closeGameRoom(a);
  closeGameRoom(b);
  const connectAt = again.frames[0]!.at;
  return { startToConnect: connectAt - startedAt, connectToSync: syncAt - connectAt, syncToResynced: resyncedAt - syncAt, total: resyncedAt - startedAt };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : Math.round((sorted[middle - 1]! + sorted[middle]!) / 2);
}

test('reconnect: socket loss to resynced state', async () => {
  const lines = [`game room reconnect, ${runs} runs each, ms (median / max)`, '| way back (timed from) | → CONNECT | CONNECT → sync | sync → resynced | total |', '|---|---|---|---|---|'];
  for (const [name, forced] of [
    ['own retry (socket closed)', false],
    ['forced (network back, as on resume)', true],
  ] as const) {
    const measured: Phases[] = [];
    for (let run = 0; run < runs; run += 1) measured.push(await measureOnce(forced));
    const cell = (phase: keyof Phases) => `${median(measured.map((m) => m[phase]))} / ${Math.max(...measured.map((m) => m[phase]))}`;
    lines.push(`| ${name} | ${cell('startToConnect')} | ${cell('connectToSync')} | ${cell('syncToResynced')} | ${cell('total')} |`);
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
