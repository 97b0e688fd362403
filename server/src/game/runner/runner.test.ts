import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, gameEventSchema, gameReportSchema, type GameReport } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../fixtures';
import { answer, both, eventOf, marks, openGameChannel, startGameServer, startMatch, type GameServer, type Match, type Seat } from '../testing';

describe('a whole game over the real broker', () => {
  let server: GameServer;
  before(async () => {
    server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 } });
  });
  after(() => server.close());

  test('all four categories, then COMPLETE with a report of what was played', async () => {
    const match = await startMatch(server);
    const { creator: a, joiner: b } = match;
    assert.deepEqual(match.game.challenges.map((challenge) => challenge.category), [1, 2, 3, 4]);
    assert.equal(JSON.stringify(match.game).includes('Uruguay'), false, 'no answers before they are revealed');

    // Answer list: A right, B wrong, A passes, B right, A exhausts the list.
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    const ok = async (player: Seat, questionId: number, text: string) => assert.deepEqual((await answer(server, match, player, questionId, text)).json(), { status: 1 });
    await ok(a, 1001, 'brazil');
    await ok(b, 1001, 'Spain');
    const strike = await a.channel.waitFor(eventOf('STRIKE'));
    assert.deepEqual((strike.body as { payload: unknown }).payload, { submittedPlayer: b.id, nbStrikes: 1, answer: 'Spain', currentTurn: a.id });
    const passed = await server.app.inject({
      method: 'POST',
      url: '/game/passTurn',
      headers: a.headers,
      payload: { playerId: a.id, roomId: match.roomId, questionId: 1001, challengeId: 1 },
    });
    assert.deepEqual(passed.json(), { status: 1 });
    await ok(b, 1001, 'Germany');
    const notYours = (await answer(server, match, b, 1001, 'Italy')).json() as { status: number };
    assert.equal(notYours.status, 0, 'out of turn is refused');
    await ok(a, 1001, 'Italy');
    const exhausted = await b.channel.waitFor(
      (m) => eventOf('ANSWER')(m) && (m.body as { payload: { allAnswersProvided: boolean } }).payload.allAnswersProvided,
    );
    assert.equal((exhausted.body as { payload: { tie: boolean } }).payload.tie, false);

    // Bidding: B bids 2, A accepts, B misses once then names two.
    let from = marks(match);
    server.advance(4);
    await both(match, 'NEXT_CHALLENGE', from);
    b.channel.send(appDestinations.submitBid, { roomId: match.roomId, questionId: 2001, playerId: b.id, bid: 2 });
    await a.channel.waitFor(eventOf('SUBMIT_BID'), from[0]);
    a.channel.send(appDestinations.endBid, { roomId: match.roomId, questionId: 2001, playerId: a.id, winningBid: 2 });
    const [endBid] = await both(match, 'END_BID', from);
    assert.deepEqual((endBid.body as { payload: unknown }).payload, { winningBidder: b.id, winningBid: 2 });
    await ok(b, 2001, 'Real Madrid');
    await a.channel.waitFor(eventOf('AUCTION_STRIKE'), from[0]);
    await ok(b, 2001, 'Ajax');
    await ok(b, 2001, 'Liverpool');
    const remaining = await a.channel.waitFor(eventOf('SHOW_REMAINING_ANSWERS'), from[0]);
    assert.deepEqual(
      (remaining.body as { payload: { answers: { answerEn: string }[] } }).payload.answers.map((item) => item.answerEn),
      ['Bayern Munich', 'Feyenoord'],
    );

    // Bell: B rings first and misses, A gets the bell and answers.
    from = marks(match);
    server.advance(4);
    await both(match, 'NEW_QUESTION', from);
    b.channel.send(appDestinations.ringBell, { questionId: 3001, roomId: match.roomId, playerId: b.id });
    const [rung] = await both(match, 'RING_BELL', from);
    assert.deepEqual((rung.body as { payload: unknown }).payload, { playerId: b.id });
    a.channel.send(appDestinations.ringBell, { questionId: 3001, roomId: match.roomId, playerId: a.id });
    await ok(b, 3001, 'Brazil');
    const [bellStrike] = await both(match, 'BELL_STRIKE', from);
    assert.equal((bellStrike.body as { payload: { currentTurn: string } }).payload.currentTurn, a.id);
    await ok(a, 3001, 'uruguay');

    // Who-am-I: A guesses wrong, B right.
    from = marks(match);
    server.advance(4);
    await both(match, 'NEXT_CHALLENGE', from);
    await ok(a, 4001, 'Maradona');
    await b.channel.waitFor(eventOf('WHOAMI_STRIKE'), from[1]);
    await ok(b, 4001, 'lionel messi');

    from = marks(match);
    server.advance(4);
    const [completeA, completeB] = await both(match, 'COMPLETE', from);
    const report = gameReportSchema.parse((completeA.body as { payload: GameReport }).payload);
    assert.deepEqual(completeB.body, completeA.body);
    assert.deepEqual(report.questionsResult, { '1001': a.id, '2001': b.id, '3001': a.id, '4001': b.id });
    assert.equal(report.scoreCards[a.id].score, 2 + 3);
    assert.equal(report.scoreCards[b.id].score, 1 + 2 + 3);

    // Every message on an event topic is a well-formed event.
    for (const message of [...a.channel.received, ...b.channel.received]) {
      if (!message.destination.endsWith('.timer')) gameEventSchema.parse(message.body);
    }
    assert.equal(await server.store.liveGames.status(match.roomId), 'finished');
    const stored = await server.store.players.get(Number(b.id));
    assert.ok(stored && stored.totalScore > 0, 'the result reached the player record');

    // A player who comes back after the end gets the same COMPLETE again.
    const late = marks(match)[1];
    b.channel.send(appDestinations.sync, { roomId: match.roomId, submittedPlayerId: b.id });
    assert.deepEqual((await b.channel.waitFor(eventOf('COMPLETE'), late)).body, completeA.body);
    await Promise.all([a.channel.close(), b.channel.close()]);
  });
  const quiet: {
    name: string;
    challengeQuestions: Record<string, number>;
    play: (match: Match) => Promise<void>;
    seconds: number;
    result: (match: Match) => Record<string, string>;
    scores: (match: Match) => [number, number];
  }[] = [
    {
      name: 'a bell nobody rings',
      challengeQuestions: { '3': 1 },
      play: async () => undefined,
      seconds: 30,
      result: () => ({ '3001': '-1' }),
      scores: () => [0, 0],
    },
    {
      name: 'a bid never answered goes to the other player',
      challengeQuestions: { '2': 1 },
      play: async (match) => {
        match.creator.channel.send(appDestinations.submitBid, { roomId: match.roomId, questionId: 2001, playerId: match.creator.id, bid: 3 });
        await match.joiner.channel.waitFor(eventOf('SUBMIT_BID'));
        match.joiner.channel.send(appDestinations.endBid, { roomId: match.roomId, questionId: 2001, playerId: match.joiner.id, winningBid: 3 });
        await both(match, 'END_BID');
      },
      seconds: 60,
      result: (match) => ({ '2001': match.joiner.id }),
      scores: () => [0, 3],
    },
  ];
  for (const game of quiet) {
    test(game.name, async () => {
      const match = await startMatch(server, { isCustom: true, challengeQuestions: game.challengeQuestions });
      server.advance(3);
      await both(match, 'NEW_QUESTION');
      await game.play(match);
      server.advance(game.seconds);
      const [complete] = await both(match, 'COMPLETE');
      const report = gameReportSchema.parse((complete.body as { payload: unknown }).payload);
      assert.deepEqual(report.questionsResult, game.result(match));
      assert.deepEqual([report.scoreCards[match.creator.id].score, report.scoreCards[match.joiner.id].score], game.scores(match));
      await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
    });
  }
});

describe('leaving and coming back', () => {
  let server: GameServer;
  before(async () => {
    server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 5, reconnectWindowSeconds: 10 } });
  });
  after(() => server.close());

  test('a reconnected player is brought back to the current question', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    assert.deepEqual((await answer(server, match, match.creator, 1001, 'Brazil')).json(), { status: 1 });
    await match.joiner.channel.waitFor(eventOf('ANSWER'));
    await match.joiner.channel.close();

    const back = await openGameChannel(server, match.roomId, match.joiner);
    const creatorMark = match.creator.channel.received.length;
    back.seat.channel.send(appDestinations.sync, { roomId: match.roomId, submittedPlayerId: match.joiner.id });
    const newQuestion = await back.seat.channel.waitFor(eventOf('NEW_QUESTION'));
    assert.deepEqual((newQuestion.body as { payload: unknown }).payload, { nextQuestionIndex: 1, challengeCategory: 1, currentTurn: match.joiner.id });
    const replayed = await back.seat.channel.waitFor(eventOf('ANSWER'));
    assert.equal((replayed.body as { payload: { matchingAnswerEN: string } }).payload.matchingAnswerEN, 'Brazil');
    await back.seat.channel.waitFor(eventOf('SWITCH_TURN'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(
      match.creator.channel.received.slice(creatorMark).some(eventOf('NEW_QUESTION')),
      false,
      'the sync goes to the returning player only',
    );
    await Promise.all([match.creator.channel.close(), back.seat.channel.close()]);
  });

  test('a player who leaves ends the game with END and a report for the one who stayed', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    const left = await server.app.inject({
      method: 'POST',
      url: `/game/cancelGame?submittedPlayerId=${match.joiner.id}&roomId=${match.roomId}`,
      headers: match.joiner.headers,
      payload: {},
    });
    assert.deepEqual(left.json(), { status: 1 });
    const end = await match.creator.channel.waitFor(eventOf('END'));
    const report = gameReportSchema.parse((end.body as { payload: unknown }).payload);
    assert.equal(report.scoreCards[match.joiner.id].tokens, 0, 'the leaver earns nothing');
    assert.equal(await server.store.liveGames.status(match.roomId), 'finished');
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  test('a player who stays away is announced, then the game ends', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    await match.joiner.channel.close();
    match.creator.channel.send(appDestinations.ping);
    for (let second = 0; second < 6; second++) {
      match.creator.channel.send(appDestinations.ping);
      await new Promise((resolve) => setTimeout(resolve, 10));
      server.advance(1);
    }
    const notice = await match.creator.channel.waitFor(eventOf('OPPONENT_UNREACHABLE'));
    assert.ok((notice.body as { payload: { messageAr: string } }).payload.messageAr.length > 0);
    for (let second = 0; second < 10; second++) {
      match.creator.channel.send(appDestinations.ping);
      await new Promise((resolve) => setTimeout(resolve, 10));
      server.advance(1);
    }
    await match.creator.channel.waitFor(eventOf('END'));
    await match.creator.channel.close();
  });

  test('a message naming another player or with a bad body is not applied', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    const from = marks(match);
    match.joiner.channel.send(appDestinations.chat, { roomId: match.roomId, playerId: match.creator.id, message: 'forged' });
    match.joiner.channel.send(appDestinations.chat, '{not json');
    match.joiner.channel.send(appDestinations.chat, { roomId: match.roomId, playerId: match.joiner.id, message: 42 });
    match.joiner.channel.send(appDestinations.chat, { roomId: match.roomId, playerId: match.joiner.id, message: 'hello' });
    const chat = await match.creator.channel.waitFor(eventOf('CHAT'), from[0]);
    assert.deepEqual((chat.body as { payload: unknown }).payload, { message: 'hello' });
    assert.equal(match.creator.channel.received.slice(from[0]).filter(eventOf('CHAT')).length, 1);
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });
});
