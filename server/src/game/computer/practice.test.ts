/*
 * Plays whole practice games through a started server, with the person's side on real channel
 * connections and the server's clock moved by hand. startPractice asks for a game and joins its
 * room, and playOut then moves the clock second by second until a closing event arrives. The
 * closing report is compared with what the store holds for the person. The tests of finished and
 * abandoned games share one server, while each restart test starts two of its own that have only
 * the store in common.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appDestinations, topics, type ComputerStrength, type GameReport } from '@pitchwit/protocol/channel';
import { fixtureBank, oneOfEach } from '../fixtures';
import { eventOf, openGameChannel, PlayerChannel, seat, startGameServer, type GameServer, type Received } from '../testing';

/** A person alone asks for a practice game over the channel, as the waiting screen does. */
async function startPractice(server: GameServer, strength?: ComputerStrength) {
  const person = await seat(server, 'Dana');
  const waiting = new PlayerChannel(server.url, person.token);
  await waiting.connect();
  await waiting.subscribe(topics.wait(person.id));
  // Subscribed before the request goes out, so the message naming the room cannot be sent while
  // nobody listens for it.
  await waiting.subscribe(topics.start(person.id));
  // With no strength given, practice is still sent, as an empty object: that marks the game as
  // practice and leaves the choice of strength to the server.
  await waiting.settled(appDestinations.startGame, {
    player: { playerId: person.id, deviceToken: '' },
    isPrivate: false,
    isCustom: true,
    challengeQuestions: oneOfEach,
    packages: [1],
    practice: strength === undefined ? {} : { strength },
  });
  const started = (await waiting.waitFor((m) => m.destination === topics.start(person.id))).body as { roomId: string };
  await waiting.close();
  const { seat: player, game } = await openGameChannel(server, started.roomId, person);
  return { roomId: started.roomId, person: player, game };
}

/**
 * The person stays connected (a ping every second) and answers nothing; the clock runs one
 * second per round until the game is over. Returns the closing event.
 */
async function playOut(server: GameServer, channel: PlayerChannel): Promise<Received> {
  // At one second a round this allows 1200 seconds, or 20 minutes, of game clock; a game that
  // never closes fails with an error instead of hanging the run.
  for (let second = 0; second < 1200; second++) {
    server.advance(1);
    // The receipt comes after every frame the tick sent on this connection.
    await channel.settled(appDestinations.ping);
    // Either closing event ends the loop, so callers check the type themselves: COMPLETE for a
    // game played out, END for one broken off.
    const end = channel.received.find((m) => eventOf('COMPLETE')(m) || eventOf('END')(m));
    if (end) return end;
  }
  throw new Error('The practice game did not end');
}

describe('a practice game against the computer, over the broker', () => {
  let server: GameServer;
  before(async () => {
    server = await startGameServer({ bank: fixtureBank });
  });
  after(() => server.close());

  for (const strength of ['easy', 'normal', 'hard', undefined] as const) {
    test(`is played to the end against a${strength ? ` ${strength}` : 'n'} opponent${strength ? '' : ' of the player’s level'}`, async () => {
      const { roomId, person, game } = await startPractice(server, strength);
      const computer = game.player1.playerId === person.id ? game.player2 : game.player1;
      assert.equal(game.player1.playerId, person.id, 'the person created the game and starts it');
      assert.equal(computer.computer, strength ?? 'easy');
      assert.equal(computer.deviceToken, null);
      // Read before the clock moves, so the checks below measure what this game alone changed.
      // Inside this test the name hides the imported before hook.
      const before = (await server.store.players.get(Number(person.id)))!;

      const end = await playOut(server, person.channel);
      assert.equal((end.body as { type: string }).type, 'COMPLETE');
      // Right answers and strikes both name their player in submittedPlayer. The optional access
      // is needed because some messages, such as the timer's, carry no payload.
      const moves = person.channel.received.filter((m) => (m.body as { payload?: { submittedPlayer?: string } }).payload?.submittedPlayer === computer.playerId);
      assert.ok(moves.length > 0, 'the computer answered');

      const report = (end.body as { payload: GameReport }).payload;
      const card = report.scoreCards[person.id];
      assert.deepEqual([card.tokens, card.rankingPoints], [0, 0]);
      const afterGame = (await server.store.players.get(Number(person.id)))!;
      assert.equal(afterGame.tokens, before.tokens, 'no tokens');
      assert.equal(afterGame.totalScore, before.totalScore, 'no ranking points');
      assert.equal(afterGame.totalXp, before.totalXp + card.xpPoints, 'XP as usual');
      // The year and month in UTC, cut from the server's own clock, which the test has moved, and
      // not from the real time.
      const month = new Date(server.clock.time).toISOString().slice(0, 7);
      assert.equal(await server.store.rankings.monthlyStanding(Number(person.id), month), null, 'not on the monthly board');
      const [listed] = await server.store.history.recentGames(Number(person.id), new Date(server.clock.time));
      assert.equal(listed.type, 1, 'listed as practice');
      assert.equal(await server.engine.runner.isInRoom(person.id, roomId), true);
      await person.channel.close();
    });
  }

  test('never shows among the open games, and ends when the person leaves', async () => {
    const { roomId, person } = await startPractice(server, 'hard');
    assert.deepEqual(await server.engine.runner.waitingRooms(), []);
    // The person leaves over HTTP while their channel stays open, so the END event can still be
    // seen on it.
    const left = await server.app.inject({
      method: 'POST',
      url: `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${person.id}`,
      headers: person.headers,
    });
    assert.deepEqual(left.json(), { status: 1 });
    await person.channel.waitFor(eventOf('END'));
    assert.equal(server.engine.runner.liveCount, 0);
    await person.channel.close();
  });

  test('survives a restart: the computer comes back with its person, and the game is played out', async () => {
    const first = await startGameServer({ bank: fixtureBank });
    const { roomId, person } = await startPractice(first, 'normal');
    first.advance(5);
    // The receipt makes sure the frames sent so far have arrived before the received list is
    // searched.
    await person.channel.settled(appDestinations.ping);
    assert.ok(person.channel.received.some(eventOf('NEW_QUESTION')));
    await person.channel.close();
    await first.engine.stop();
    await first.crash();

    // The new server gets the old one's store, its only source for the running game, and a clock
    // 60,000 ms, one minute, further on.
    const second = await startGameServer({ store: first.store, time: first.clock.time + 60_000 });
    await second.engine.start();
    const back = new PlayerChannel(second.url, person.token);
    await back.connect();
    back.send(appDestinations.connection, person.id);
    const destinations = [topics.timer(roomId), topics.progress(roomId), topics.playerEvents(roomId, person.id)];
    // Question events go out on a topic per question, so all four are followed from the start,
    // before the sync asks for the game's state.
    for (const id of [1001, 2001, 3001, 4001]) destinations.push(topics.questionEvents(roomId, id));
    for (const destination of destinations) await back.subscribe(destination);
    await back.settled(appDestinations.sync, { roomId, submittedPlayerId: person.id });
    const end = await playOut(second, back);
    assert.equal((end.body as { type: string }).type, 'COMPLETE');
    // The score cards are keyed by player id, so in a game of two the key that is not the person's
    // is the computer's.
    const computerId = Object.keys((end.body as { payload: GameReport }).payload.scoreCards).find((id) => id !== person.id)!;
    // This connection was opened after the restart, so a move found here was made by the resumed
    // computer, not the earlier one.
    assert.ok(back.received.some((m) => (m.body as { payload?: { submittedPlayer?: string } }).payload?.submittedPlayer === computerId));
    await back.close();
    await second.close();
  });

  test('ends cleanly after a restart its person never comes back from', async () => {
    const first = await startGameServer({ bank: fixtureBank });
    const { roomId, person } = await startPractice(first, 'easy');
    first.advance(5);
    await person.channel.close();
    await first.engine.stop();
    await first.crash();

    const second = await startGameServer({ store: first.store, time: first.clock.time + 60_000 });
    await second.engine.start();
    // Nobody reconnects here, so the computer does not come back either; after a minute of
    // waiting, the awaited tick must leave the game closed.
    second.advance(60);
    await second.engine.runner.tick();
    assert.equal(second.engine.runner.liveCount, 0);
    assert.equal(await second.store.liveGames.status(roomId), 'finished');
    const stored = (await second.store.players.get(Number(person.id)))!;
    assert.equal(stored.totalXp, 0, 'nothing earned');
    await second.close();
  });
});
