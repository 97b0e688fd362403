/*
 * Checks that a running game survives the loss of its server with its question, turn, answers,
 * scores and clock, and that its result is counted once. onFirstQuestion opens a game on a first
 * server, restarted carries the store over to a second, and comeBack gives a player a fresh
 * connection there. The assertions then compare what that connection receives with what the store
 * holds. Time moves through the servers' advance, so expected clock readings are exact. Both
 * servers use the same store object, so a change a test makes to it reaches the second server too.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, gameReportSchema, topics } from '@pitchwit/protocol/channel';
import { fixtureBank, oneOfEach } from '../fixtures';
import type { ClockSettings } from '../room/types';
import {
  answer,
  both,
  eventOf,
  PlayerChannel,
  seat,
  startGameServer,
  startMatch,
  type GameServer,
  type Match,
  type Received,
  type Seat,
} from '../testing';

// A restart in one process: the first server stops (or is dropped as a kill would drop it), and a
// second one starts on the same store. The players come back as the app does: a new connection,
// then "/app/game.sync".

const clocks: Partial<ClockSettings> = { unreachableAfterSeconds: 600 };

/**
 * The players' connections close first, then the server is dropped, even where a test has already
 * stopped its engine. The second server gets the default `clocks`, whatever the first was started
 * with.
 */
async function restarted(before: GameServer, match: Match, after: { seconds: number }) {
  await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  await before.crash();
  // The new clock starts where the old one stood plus the gap: with 90 seconds, 90,000 ms later.
  // Engine time thus passes between the runs without any real waiting.
  const server = await startGameServer({ store: before.store, time: before.clock.time + after.seconds * 1000, clocks });
  await server.engine.start();
  return server;
}

/** A player of `match` back on `server` as the app comes back: a new connection, the room's topics again, a sync. */
async function comeBack(server: GameServer, match: Match, player: Seat): Promise<Seat> {
  const channel = new PlayerChannel(server.url, player.token);
  await channel.connect();
  channel.send(appDestinations.connection, player.id);
  const { roomId } = match;
  const destinations = [topics.timer(roomId), topics.progress(roomId), topics.playerEvents(roomId, player.id)];
  for (const question of match.game.questions) destinations.push(topics.questionEvents(roomId, question.id));
  // Each subscription is awaited before the sync goes out, so that the replayed events and the
  // clock reading find someone listening.
  for (const destination of destinations) await channel.subscribe(destination);
  channel.send(appDestinations.sync, { roomId, submittedPlayerId: player.id });
  // A copy of the seat with the new channel. `player` itself still holds the closed one, so a test
  // has to go on with the returned seat.
  return { ...player, channel };
}

const payloadOf = (message: Received) => (message.body as { payload: Record<string, unknown> }).payload;
/**
 * Clock readings are told by their destination: their body is a bare timer and currentPlayer, with
 * no type or payload to match on.
 */
const timerOf = (message: Received) => message.destination.endsWith('.timer');

async function ok(server: GameServer, match: Match, player: Seat, questionId: number, text: string) {
  // Status 1 is an accepted move; a refused one comes back with 0 and an errorMessage.
  assert.deepEqual((await answer(server, match, player, questionId, text)).json(), { status: 1 });
}

/** A game of every category on a first server, its first question open. */
async function onFirstQuestion(options: { clocks?: Partial<ClockSettings>; start?: Record<string, unknown> } = {}) {
  // Clocks given by a test replace the default set as a whole; they are not merged with it.
  const first = await startGameServer({ bank: fixtureBank, clocks: options.clocks ?? clocks });
  const match = await startMatch(first, options.start);
  first.advance(3);
  // Waiting for both players makes sure the question is open before a test answers, stops or
  // kills. The creator, `a`, has the first turn.
  await both(match, 'NEW_QUESTION');
  return { first, match, a: match.creator, b: match.joiner };
}

describe('a running game across a restart', () => {
  test('stopped with the server, it goes on after the next start on its question, with the clock it had left and what was given', async () => {
    const { first, match, a, b } = await onFirstQuestion();
    await ok(first, match, a, 1001, 'brazil');
    first.advance(5);
    await first.engine.stop();
    // This move comes after the stop, so accepting it would promise something the saved game does
    // not hold. The player gives the same answer again after the restart, and there it counts.
    const late = (await answer(first, match, b, 1001, 'germany')).json() as { status: number; errorMessage: string };
    assert.deepEqual([late.status, /restarting/.test(late.errorMessage)], [0, true]);
    // A stop must leave the game marked live, or the next start would have nothing to resume.
    assert.equal(await first.store.liveGames.status(match.roomId), 'live');

    const second = await restarted(first, match, { seconds: 90 });
    const [backA, backB] = [await comeBack(second, match, a), await comeBack(second, match, b)];
    for (const back of [backA, backB]) {
      const question = await back.channel.waitFor(eventOf('NEW_QUESTION'));
      // Brazil was accepted before the stop, so the turn had already passed to the second player.
      assert.equal(payloadOf(question).currentTurn, b.id);
      assert.equal(payloadOf(await back.channel.waitFor(eventOf('ANSWER'))).matchingAnswerEN, 'Brazil');
      assert.deepEqual(payloadOf(await back.channel.waitFor(eventOf('SCORE_UPDATE'))), { [a.id]: 1, [b.id]: 0 });
      // 30 s for the turn, 5 of them gone before the stop; the 90 s of the restart do not count.
      assert.deepEqual((await back.channel.waitFor(timerOf)).body, { timer: 25, currentPlayer: b.id });
    }
    await ok(second, { ...match, creator: backA, joiner: backB }, backB, 1001, 'germany');

    // Long enough for the rest of the game to run out with no further answers, so the score stays
    // at 1 to 1.
    second.advance(600);
    const [complete] = await Promise.all([backA.channel.waitFor(eventOf('COMPLETE')), backB.channel.waitFor(eventOf('COMPLETE'))]);
    const report = gameReportSchema.parse(payloadOf(complete));
    // Both ids stand in the order of the answers, one given before the restart and one after it,
    // so the two runs add up to a single result.
    assert.equal(report.questionsResult['1001'], `${a.id},${b.id}`);
    assert.deepEqual([report.scoreCards[a.id].score, report.scoreCards[b.id].score], [1, 1]);
    assert.equal((await second.store.stats.countsOf(Number(a.id))).gamesPlayed, 1);
    await Promise.all([backA.channel.close(), backB.channel.close()]);
    await second.close();
  });

  test('killed right after its moves were answered, it goes on with all of them, its clock where its last tick left it', async () => {
    const { first, match, a, b } = await onFirstQuestion();
    await ok(first, match, a, 1001, 'brazil');
    first.advance(1);
    await ok(first, match, b, 1001, 'germany');
    // Two of the turn's 30 s gone, each tick written before its reading went out.
    first.advance(2);
    // Seeing 28 on the connection proves that the tick is already saved, since a reading leaves
    // only after its write. Killing earlier could bring back an older clock.
    await a.channel.waitFor((message) => timerOf(message) && (message.body as { timer: number }).timer === 28);

    const second = await restarted(first, match, { seconds: 30 });
    const backA = await comeBack(second, match, a);
    await backA.channel.waitFor(eventOf('NEW_QUESTION'));
    const replayed = await backA.channel.waitFor(timerOf);
    // This looks at what has arrived so far without waiting, so it also requires both answers to
    // be replayed ahead of the clock reading.
    assert.deepEqual(backA.channel.received.filter(eventOf('ANSWER')).map((message) => payloadOf(message).matchingAnswerEN), ['Brazil', 'Germany']);
    assert.deepEqual(replayed.body, { timer: 28, currentPlayer: a.id });
    await ok(second, { ...match, creator: backA }, backA, 1001, 'italy');
    await backA.channel.close();
    await second.close();
  });

  test('with nobody back, the clock stands still and the game ends as a drop-out once the window is over', async () => {
    // A room keeps the clocks it started with.
    const { first, match, a, b } = await onFirstQuestion({ clocks: { unreachableAfterSeconds: 10, reconnectWindowSeconds: 30 } });
    await first.engine.stop();

    const second = await restarted(first, match, { seconds: 5 });
    // Both players are away for 20 s of the 30 s window, so the game must still be there, with its
    // turn clock untouched.
    second.advance(20);
    // Back in time: the clock has the 30 s of the turn still, and runs from here.
    const backA = await comeBack(second, match, a);
    assert.deepEqual((await backA.channel.waitFor(timerOf)).body, { timer: 30, currentPlayer: a.id });
    // Now 45 s have passed since the start, more than 10 + 30, and the second player is still
    // away. The turn clock would have 5 s left of its 30, so the absence ends the game, not the
    // turn.
    second.advance(25);
    const end = await backA.channel.waitFor(eventOf('END'));
    const report = gameReportSchema.parse(payloadOf(end));
    assert.equal(report.scoreCards[b.id].xpPoints, 0);
    assert.deepEqual(await second.store.stats.countsOf(Number(b.id)), { gamesPlayed: 1, wins: 0, ties: 0, losses: 1, nbQuits: 1 });
    assert.equal((await second.store.stats.countsOf(Number(a.id))).wins, 1);
    await backA.channel.close();
    await second.close();
  });

  // A kill during the final write leaves the transaction either undone or done; each is played here.
  const finalWrites = [
    { name: 'before it commits', commits: false },
    { name: 'after it commits, before COMPLETE goes out', commits: true },
  ];
  for (const { name, commits } of finalWrites) {
    test(`killed during the final write ${name}, the result is stored exactly once and both players get COMPLETE`, async () => {
      const { first, match, a, b } = await onFirstQuestion({ start: { isCustom: true, challengeQuestions: { '4': 1 } } });
      const { liveGames } = first.store;
      // Kept both to run the real write inside the replacement and to put it back before the
      // second server starts.
      const finish = liveGames.finish;
      let reached!: () => void;
      const writing = new Promise<void>((resolve) => (reached = resolve));
      // Stands in for a process dying inside the write. With `commits` the real transaction runs
      // first; without it nothing is stored. The promise returned never settles, so whatever
      // awaits the write, COMPLETE included, cannot follow.
      liveGames.finish = async (...args) => {
        if (commits) await finish(...args);
        reached();
        // The process dies here: nothing after this line runs.
        return new Promise<never>(() => {});
      };
      await ok(first, match, a, 4001, 'lionel messi');
      // The game ends with the tick after the closing pause.
      first.advance(5);
      await writing;
      // The second server shares this store, and its own final write would hang on the
      // replacement.
      liveGames.finish = finish;

      const second = await restarted(first, match, { seconds: 10 });
      const [backA, backB] = [await comeBack(second, match, a), await comeBack(second, match, b)];
      // Where nothing was committed, the resumed game needs this time to reach its end again.
      // Where the result was stored, the extra time must not add a second one.
      second.advance(5);
      const [endA, endB] = await Promise.all([backA.channel.waitFor(eventOf('COMPLETE')), backB.channel.waitFor(eventOf('COMPLETE'))]);
      assert.deepEqual(endA.body, endB.body);
      assert.equal(gameReportSchema.parse(payloadOf(endA)).questionsResult['4001'], a.id);
      assert.equal((await second.store.stats.countsOf(Number(a.id))).gamesPlayed, 1);
      // The total must be 13 in both cases; a result applied twice would push it higher.
      assert.equal((await second.store.players.get(Number(a.id)))?.totalScore, 3 + 10);
      assert.equal(await second.store.liveGames.status(match.roomId), 'finished');
      await Promise.all([backA.channel.close(), backB.channel.close()]);
      await second.close();
    });
  }

  test("a private game's watch code, and who showed it, outlast a kill", async () => {
    const { first, match, a } = await onFirstQuestion({ start: { isPrivate: true, isCustom: true, challengeQuestions: oneOfEach } });
    const read = (server: GameServer, who: { headers: Record<string, string> }, code = '') =>
      server.app.inject({ method: 'GET', url: `/game/onlineGame/${match.roomId}${code && `?watchCode=${code}`}`, headers: who.headers }).then((response) => response.json());
    const { watchCode } = await read(first, a);
    const [spectator, stranger] = await Promise.all([seat(first, 'Carla'), seat(first, 'Dora')]);
    assert.equal((await read(first, spectator, watchCode)).player1.playerId, a.id);
    // Runs between the showing of the code and the kill, so that the spectator's entry is saved by
    // the time the server is dropped.
    await first.engine.runner.tick();
    const second = await restarted(first, match, { seconds: 5 });
    assert.equal((await read(second, a)).watchCode, watchCode);
    assert.equal(await second.engine.authorizeSubscribe(spectator.id, topics.progress(match.roomId)), 'behind', 'let in before, without the code again');
    // The stranger never showed the code, so the restart must not open the private game to
    // everyone.
    assert.equal(await second.engine.authorizeSubscribe(stranger.id, topics.progress(match.roomId)), false);
    await second.close();
  });

  test('a room whose saved state cannot be read is closed at start, and its players learn the game ended', async () => {
    const first = await startGameServer({ bank: fixtureBank, clocks });
    const match = await startMatch(first);
    first.advance(1);
    // Overwrites the saved progress directly in the store. The server is then killed rather than
    // stopped, so no orderly stop gets to save a good state over it.
    await first.store.liveGames.saveRooms([{ roomId: match.roomId, progress: { broken: true }, savedAt: first.clock.time }]);
    const second = await restarted(first, match, { seconds: 1 });
    assert.equal(await second.store.liveGames.status(match.roomId), 'closed');
    const back = await comeBack(second, match, match.creator);
    // With no readable state there is no report to send: the payload is empty, unlike the END of a
    // drop-out.
    assert.deepEqual((await back.channel.waitFor(eventOf('END'))).body, { type: 'END', payload: {} });
    await back.channel.close();
    await second.close();
  });
});
