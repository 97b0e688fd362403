/*
 * Plays real games against a started server and checks what comes back. Answers go in over REST
 * and other moves over each player's channel; events, the final report and the stored records are
 * then compared with the rules. Game time is moved by hand with `server.advance`, so a test
 * advances the clock, waits for the event that follows, makes its moves and advances again. The
 * tests of a suite share one server, while each starts its own match and closes its channels at
 * the end. Positions in the received messages are noted before an advance, so that a later wait
 * cannot match an older event.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, gameEventSchema, gameReportSchema, topics, type GameReport } from '@pitchwit/protocol/channel';
import { onlineGameResponseSchema } from '@pitchwit/protocol/rest/game';
import { STARTING_TOKENS } from '../../store/players';
import { fixtureBank } from '../fixtures';
import type { WebSocket } from 'ws';
import { answer, both, eventOf, marks, openGameChannel, PlayerChannel, seat, startGameServer, startMatch, type GameServer, type Match, type Seat } from '../testing';

/** The rule book's XP, tokens and ranking points, from the scores of a game played to its end. */
function assertRewards(report: GameReport, a: string, b: string): void {
  // Runs twice with the sides swapped, so that both cards are checked. It holds for a first game
  // between two players that nobody quit: the tests of a leaver and of a repeated game below
  // expect lower pay.
  for (const [me, other] of [[a, b], [b, a]]) {
    const [mine, theirs] = [report.scoreCards[me].score, report.scoreCards[other].score];
    const result = mine > theirs ? 'win' : mine === theirs ? 'tie' : 'loss';
    const card = report.scoreCards[me];
    // At 5 to 6, the score of the full game below, the loser gets 5 * 5 + 0 = 25 XP, 1 token and 5
    // ranking points, and the winner 6 * 5 + 50 = 80 XP, 3 tokens and 6 + 10 = 16. A tie at 1 to 1
    // gives both 25 XP, 2 tokens and 1 ranking point.
    assert.deepEqual(
      { xp: card.xpPoints, tokens: card.tokens, ranking: card.rankingPoints },
      { xp: mine * 5 + { win: 50, tie: 20, loss: 0 }[result], tokens: { win: 3, tie: 2, loss: 1 }[result], ranking: mine + (result === 'win' ? 10 : 0) },
    );
  }
}

describe('a whole game over the real broker', () => {
  let server: GameServer;
  before(async () => {
    // These tests send no pings and move the clock by up to 60 seconds at once. The limit of 600
    // keeps a quiet player from being announced as away in the middle of a script.
    server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 } });
  });
  after(() => server.close());

  test('all four categories, then COMPLETE with a report of what was played', async () => {
    const match = await startMatch(server);
    const { creator: a, joiner: b } = match;
    assert.deepEqual(match.game.challenges.map((challenge) => challenge.category), [1, 2, 3, 4]);
    // Searching the whole game as text finds the answer to question 3001 in whatever field it
    // might appear.
    assert.equal(JSON.stringify(match.game).includes('Uruguay'), false, 'no answers before they are revealed');

    // Answer list: A right, B wrong, A passes, B right, A exhausts the list.
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    // Status 1 means that the move was accepted, not that the answer was right: B's 'Spain' gets
    // it too and still costs a strike. Whether an answer counted shows in the events and scores.
    const ok = async (player: Seat, questionId: number, text: string) => assert.deepEqual((await answer(server, match, player, questionId, text)).json(), { status: 1 });
    await ok(a, 1001, 'brazil');
    await ok(b, 1001, 'Spain');
    const strike = await a.channel.waitFor(eventOf('STRIKE'));
    // The strike already names A as `currentTurn`: a wrong answer ends the turn just as a right
    // one does.
    assert.deepEqual((strike.body as { payload: unknown }).payload, { submittedPlayer: b.id, nbStrikes: 1, answer: 'Spain', currentTurn: a.id });
    const passed = await server.app.inject({
      method: 'POST',
      url: '/game/passTurn',
      headers: a.headers,
      payload: { playerId: a.id, roomId: match.roomId, questionId: 1001, challengeId: 1 },
    });
    assert.deepEqual(passed.json(), { status: 1 });
    await ok(b, 1001, 'Germany');
    // B has just answered, so the turn is A's. The refusal must also leave 'Italy' unused, because
    // A names it next to complete the list.
    const notYours = (await answer(server, match, b, 1001, 'Italy')).json() as { status: number };
    assert.equal(notYours.status, 0, 'out of turn is refused');
    await ok(a, 1001, 'Italy');
    // The event's type alone would not do here, since the earlier right answers sent ANSWER as
    // well. Only the one that completes the list has `allAnswersProvided` set.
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
    // The winner of the auction is B, who made the bid, although it is A's message that ends it.
    assert.deepEqual((endBid.body as { payload: unknown }).payload, { winningBidder: b.id, winningBid: 2 });
    // A wrong club costs a strike but leaves the bid open: the next two names still fulfil the bid
    // of 2 and earn B 2 points.
    await ok(b, 2001, 'Real Madrid');
    await a.channel.waitFor(eventOf('AUCTION_STRIKE'), from[0]);
    await ok(b, 2001, 'Ajax');
    await ok(b, 2001, 'Liverpool');
    const remaining = await a.channel.waitFor(eventOf('SHOW_REMAINING_ANSWERS'), from[0]);
    // Ajax and Liverpool were named, so they must be missing from the answers still to show.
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
    // B's ring has already been announced to both, so this one is late and must not take the bell
    // away. After B's miss the turn passes to A in any case.
    a.channel.send(appDestinations.ringBell, { questionId: 3001, roomId: match.roomId, playerId: a.id });
    await ok(b, 3001, 'Brazil');
    const [bellStrike] = await both(match, 'BELL_STRIKE', from);
    assert.equal((bellStrike.body as { payload: { currentTurn: string } }).payload.currentTurn, a.id);
    await ok(a, 3001, 'uruguay');

    // Who-am-I: A guesses wrong, B right.
    from = marks(match);
    server.advance(4);
    await both(match, 'NEXT_CHALLENGE', from);
    // A wrong guess costs A a strike and does not close the question, so B can still win it.
    await ok(a, 4001, 'Maradona');
    await b.channel.waitFor(eventOf('WHOAMI_STRIKE'), from[1]);
    await ok(b, 4001, 'lionel messi');

    from = marks(match);
    server.advance(4);
    const [completeA, completeB] = await both(match, 'COMPLETE', from);
    const report = gameReportSchema.parse((completeA.body as { payload: GameReport }).payload);
    // Both players get the same report, with the cards keyed by player id rather than written from
    // one side's view.
    assert.deepEqual(completeB.body, completeA.body);
    assert.deepEqual(report.questionsResult, { '1001': a.id, '2001': b.id, '3001': a.id, '4001': b.id });
    // A has 2 points from the answer list and 3 from the bell. B has 1 from the list, 2 from the
    // bid and 3 from who-am-I, which makes 5 to 6.
    assert.equal(report.scoreCards[a.id].score, 2 + 3);
    assert.equal(report.scoreCards[b.id].score, 1 + 2 + 3);
    assertRewards(report, a.id, b.id);

    // Every message on an event topic is a well-formed event.
    for (const message of [...a.channel.received, ...b.channel.received]) {
      // Timer topics carry bodies of another kind, so they are left out of the event check.
      if (!message.destination.endsWith('.timer')) gameEventSchema.parse(message.body);
    }
    assert.equal(await server.store.liveGames.status(match.roomId), 'finished');
    for (const seat of [a, b]) {
      const stored = await server.store.players.get(Number(seat.id));
      const card = report.scoreCards[seat.id];
      // `totalScore` grows by the ranking points, not by the score of the game: B's 6 points add
      // 16. Comparing with the bare card values works because these players start from zero, apart
      // from their starting tokens.
      assert.deepEqual(
        { totalScore: stored?.totalScore, totalXp: stored?.totalXp, tokens: stored?.tokens },
        { totalScore: card.rankingPoints, totalXp: card.xpPoints, tokens: STARTING_TOKENS + card.tokens },
        'the player record got what the report says',
      );
    }

    // A player who comes back after the end gets the same COMPLETE again.
    const late = marks(match)[1];
    // The mark is needed because B has already received one COMPLETE, which a wait from the
    // beginning would find again.
    b.channel.send(appDestinations.sync, { roomId: match.roomId, submittedPlayerId: b.id });
    assert.deepEqual((await b.channel.waitFor(eventOf('COMPLETE'), late)).body, completeA.body);
    await Promise.all([a.channel.close(), b.channel.close()]);
  });
  /** Moves of a script: REST answers, and channel moves that have been handled when they resolve. */
  const says = async (match: Match, player: Seat, questionId: number, ...texts: string[]) => {
    // The texts go one after another, each answered before the next is sent, because their order
    // decides strikes, turns and who completes a question. The text is also the failure message,
    // so a refused answer names itself.
    for (const text of texts) assert.deepEqual((await answer(server, match, player, questionId, text)).json(), { status: 1 }, text);
  };
  const moves = (match: Match) => ({
    bid: (player: Seat, bid: number) =>
      player.channel.settled(appDestinations.submitBid, { roomId: match.roomId, questionId: 2001, playerId: player.id, bid }),
    // The bid sent here is 0, yet the scripts expect the full value of the last bid. What counts
    // is the bid the server holds, not the number in the accepting message.
    accept: (player: Seat) =>
      player.channel.settled(appDestinations.endBid, { roomId: match.roomId, questionId: 2001, playerId: player.id, winningBid: 0 }),
    ring: (player: Seat) => player.channel.settled(appDestinations.ringBell, { questionId: 3001, roomId: match.roomId, playerId: player.id }),
    // The category is read from the question's id: 2001 / 1000 rounds down to 2. This relies on
    // the test bank numbering its questions as category * 1000 + 1.
    skip: (player: Seat, questionId: number) =>
      player.channel.settled(appDestinations.skipQuestion, {
        currentQuestionIndex: 0,
        roomId: match.roomId,
        submittedPlayerId: player.id,
        questionId,
        challengeCategory: Math.floor(questionId / 1000),
      }),
  });
  type Side = 'creator' | 'joiner' | 'both' | 'nobody';
  // Each entry becomes a test of its own with a single question. The loop below opens the
  // question, runs `play`, moves the clock by `seconds` and compares the report with `won` and
  // `scores`.
  const scripted: {
    name: string;
    category: 1 | 2 | 3 | 4;
    play: (match: Match, a: Seat, b: Seat) => Promise<void>;
    /** Seconds of clock after the moves, to the end of the game. */
    seconds: number;
    /** Events the script must have produced, as both players saw them. */
    events: string[];
    /**
     * The side credited with the question in the report, which is not the same as having scored:
     * when nobody wins, it is still listed.
     */
    won: Side;
    /**
     * The creator's score comes first, then the joiner's.
     */
    scores: [number, number];
  }[] = [
    {
      name: 'answer list: both strike out level, a tie',
      category: 1,
      // With one right answer each, the players then miss in turn. A is out after the third
      // round's first miss, but the question stays open until B has missed a third time too, and
      // it closes at 1 to 1.
      play: async (match, a, b) => {
        await says(match, a, 1001, 'Brazil');
        await says(match, b, 1001, 'Germany');
        for (let strike = 1; strike <= 3; strike++) {
          await says(match, a, 1001, `nowhere ${strike}`);
          await says(match, b, 1001, `elsewhere ${strike}`);
        }
      },
      seconds: 4,
      events: ['STRIKE', 'SHOW_REMAINING_ANSWERS'],
      won: 'both',
      scores: [1, 1],
    },
    {
      name: 'answer list: one strikes out, the other completes the list alone',
      category: 1,
      // Spain, France and England are A's three strikes. B names Brazil, Germany and Italy, the
      // whole list, and the last of them comes after A is already out.
      play: async (match, a, b) => {
        await says(match, a, 1001, 'Spain');
        await says(match, b, 1001, 'Brazil');
        await says(match, a, 1001, 'France');
        await says(match, b, 1001, 'Germany');
        await says(match, a, 1001, 'England');
        await says(match, b, 1001, 'Italy');
      },
      seconds: 4,
      events: ['STRIKE', 'ANSWER'],
      won: 'joiner',
      scores: [0, 3],
    },
    {
      name: 'answer list: a skip keeps the points scored',
      category: 1,
      // B's skip closes the question with A ahead, so A wins it with the 1 point already scored
      // and nothing on top.
      play: async (match, a, b) => {
        await says(match, a, 1001, 'Brazil');
        await moves(match).skip(b, 1001);
      },
      seconds: 4,
      events: ['SKIP_QUESTION', 'SHOW_REMAINING_ANSWERS'],
      won: 'creator',
      scores: [1, 0],
    },
    {
      name: 'bidding: the winner names the bid',
      category: 2,
      // Celtic is one strike, which the bid survives. Ajax, Liverpool and Feyenoord make the three
      // names promised, worth 3 points.
      play: async (match, a, b) => {
        const move = moves(match);
        await move.bid(a, 1);
        await move.bid(b, 3);
        await move.accept(a);
        await says(match, b, 2001, 'Ajax', 'Celtic', 'Liverpool', 'Feyenoord');
      },
      seconds: 4,
      events: ['SUBMIT_BID', 'END_BID', 'AUCTION_STRIKE', 'ANSWER'],
      won: 'joiner',
      scores: [0, 3],
    },
    {
      name: 'bidding: three wrong answers give the bid to the other player',
      category: 2,
      // Ajax is right, but Celtic, Benfica and Porto are three strikes. The bid's 2 points go to
      // B, and A keeps nothing for the one right name.
      play: async (match, a, b) => {
        const move = moves(match);
        await move.bid(a, 2);
        await move.accept(b);
        await says(match, a, 2001, 'Ajax', 'Celtic', 'Benfica', 'Porto');
      },
      seconds: 4,
      events: ['END_BID', 'AUCTION_STRIKE'],
      won: 'joiner',
      scores: [0, 2],
    },
    {
      name: 'bidding: a bid never answered goes to the other player',
      category: 2,
      // A never answers after winning the auction. The 60 seconds cover both the time allowed for
      // the answers and the pause before COMPLETE.
      play: async (match, a, b) => {
        const move = moves(match);
        await move.bid(a, 3);
        await move.accept(b);
      },
      seconds: 60,
      events: ['END_BID'],
      won: 'joiner',
      scores: [0, 3],
    },
    {
      name: 'bidding: skipping after the auction gives the bid away',
      category: 2,
      // Unlike a skip in the answer list, this one pays the opponent: A had won the auction with a
      // bid of 2, so B gets 2 points.
      play: async (match, a, b) => {
        const move = moves(match);
        await move.bid(a, 2);
        await move.accept(b);
        await move.skip(a, 2001);
      },
      seconds: 4,
      events: ['END_BID', 'SKIP_QUESTION'],
      won: 'joiner',
      scores: [0, 2],
    },
    {
      name: 'bell: the first ring wins it, a second ring is refused',
      category: 3,
      // B's ring has been handled before A answers. Had it taken the bell, A's answer would not
      // have been accepted.
      play: async (match, a, b) => {
        const move = moves(match);
        await move.ring(a);
        await move.ring(b);
        await says(match, a, 3001, 'uruguay');
      },
      seconds: 4,
      events: ['RING_BELL', 'ANSWER'],
      won: 'creator',
      scores: [3, 0],
    },
    {
      name: 'bell: both answer wrongly',
      category: 3,
      // B's miss passes the bell to A, who need not ring for it. A's miss then closes the question
      // without points.
      play: async (match, a, b) => {
        await moves(match).ring(b);
        await says(match, b, 3001, 'Brazil');
        await says(match, a, 3001, 'Italy');
      },
      seconds: 4,
      events: ['RING_BELL', 'BELL_STRIKE', 'BELL_NOWINNER', 'SHOW_REMAINING_ANSWERS'],
      won: 'nobody',
      scores: [0, 0],
    },
    {
      name: 'bell: nobody rings',
      category: 3,
      // Nobody moves, so time alone must close the question: 30 seconds cover the wait for a ring
      // and the pause before COMPLETE.
      play: async () => undefined,
      seconds: 30,
      events: ['BELL_NOANSWER', 'SHOW_REMAINING_ANSWERS'],
      won: 'nobody',
      scores: [0, 0],
    },
    {
      name: 'who am I: the first right guess, after a wrong one',
      category: 4,
      // B's miss does not stop A, and the name with one letter left out still counts as right.
      play: async (match, a, b) => {
        await says(match, b, 4001, 'Maradona');
        await says(match, a, 4001, 'lionel mesi');
      },
      seconds: 4,
      events: ['WHOAMI_STRIKE', 'ANSWER'],
      won: 'creator',
      scores: [3, 0],
    },
    {
      name: 'who am I: both out of guesses',
      category: 4,
      // There are no turns here, so A may use up three guesses in a row. The question then stays
      // open for B, and closes without a winner after B's third miss.
      play: async (match, a, b) => {
        await says(match, a, 4001, 'Pele', 'Kaka', 'Xavi');
        await says(match, b, 4001, 'Iniesta', 'Neymar', 'Ronaldo');
      },
      seconds: 4,
      events: ['WHOAMI_STRIKE', 'WHOAMI_NOWINNER', 'SHOW_REMAINING_ANSWERS'],
      won: 'nobody',
      scores: [0, 0],
    },
    {
      name: 'who am I: a skip closes it for both',
      category: 4,
      // One player's skip is enough to end the question, and the opponent gets no points for it.
      play: async (match, a) => {
        await moves(match).skip(a, 4001);
      },
      seconds: 4,
      events: ['SKIP_QUESTION', 'SHOW_REMAINING_ANSWERS'],
      won: 'nobody',
      scores: [0, 0],
    },
  ];
  for (const game of scripted) {
    test(game.name, async () => {
      // The key is the category and the value the number of questions, so { '2': 1 } is a game of
      // one bidding question that ends as soon as it is closed.
      const match = await startMatch(server, { isCustom: true, challengeQuestions: { [String(game.category)]: 1 } });
      const { creator: a, joiner: b } = match;
      server.advance(3);
      await both(match, 'NEW_QUESTION');
      await game.play(match, a, b);
      server.advance(game.seconds);
      const [complete] = await both(match, 'COMPLETE');
      // The type is optional because the received messages include bodies that are not events,
      // such as the timer's.
      const seen = (seat: Seat) => new Set(seat.channel.received.map((m) => (m.body as { type?: string }).type));
      for (const type of game.events) {
        // A skip is told to the other player only.
        const skipper = type === 'SKIP_QUESTION' ? [a, b].filter((seat) => !seen(seat).has(type)) : [];
        assert.ok([a, b].every((seat) => seen(seat).has(type) || skipper.includes(seat)), type);
        // Exactly one player must have missed the event. If neither had seen it, both would count
        // as skippers and the check above would still pass.
        if (type === 'SKIP_QUESTION') assert.equal(skipper.length, 1);
      }
      const report = gameReportSchema.parse((complete.body as { payload: unknown }).payload);
      const questionId = String(game.category * 1000 + 1);
      // A tie is written as both ids with a comma between them, the creator's first, and a
      // question without a winner as '-1'.
      const won = { creator: a.id, joiner: b.id, both: `${a.id},${b.id}`, nobody: '-1' }[game.won];
      assert.deepEqual(report.questionsResult, { [questionId]: won });
      const [cardA, cardB] = [report.scoreCards[a.id], report.scoreCards[b.id]];
      assert.deepEqual([cardA.score, cardB.score], game.scores);
      assertRewards(report, a.id, b.id);
      await Promise.all([a.channel.close(), b.channel.close()]);
    });
  }
});

describe('leaving and coming back', () => {
  let server: GameServer;
  before(async () => {
    // The limits are short so that few steps reach them: a player silent for 5 seconds is
    // announced as away, and has 10 more to return before the game ends.
    server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 5, reconnectWindowSeconds: 10 } });
  });
  after(() => server.close());

  // In each case a player drops out at a point where the question depends on what was already
  // played: an answer given, an auction won or a bell held.
  const reconnects: {
    name: string;
    challengeQuestions: Record<string, number>;
    questionId: number;
    /** Moves before one player's channel drops. */
    before: (match: Match) => Promise<void>;
    /**
     * Returns the very seat object of the match, because the loop below compares by identity to
     * tell who left and who stayed.
     */
    drops: (match: Match) => Seat;
    /** What the sync re-sends on the question topic, received on the fresh subscription. */
    replayed: string[];
    /** The returning player's moves, which must count. */
    after: (match: Match, back: Seat) => Promise<void>;
    /**
     * Creator first, whichever of the two dropped out.
     */
    scores: [number, number];
  }[] = [
    {
      name: 'answer list, after an answer',
      challengeQuestions: { '1': 1 },
      questionId: 1001,
      before: async (match) => {
        assert.deepEqual((await answer(server, match, match.creator, 1001, 'Brazil')).json(), { status: 1 });
        // The joiner must have the event before the connection drops. An ANSWER seen after the
        // return is then a repeated one, not a late first delivery.
        await match.joiner.channel.waitFor(eventOf('ANSWER'));
      },
      drops: (match) => match.joiner,
      replayed: ['ANSWER'],
      // The joiner's Germany and the creator's Italy complete the list that Brazil began, so the
      // creator ends with 2 and the joiner with 1.
      after: async (match, back) => {
        assert.deepEqual((await answer(server, match, back, 1001, 'Germany')).json(), { status: 1 });
        assert.deepEqual((await answer(server, match, match.creator, 1001, 'Italy')).json(), { status: 1 });
      },
      scores: [2, 1],
    },
    {
      name: 'bidding, the auction winner',
      challengeQuestions: { '2': 1 },
      questionId: 2001,
      before: async (match) => {
        match.creator.channel.send(appDestinations.submitBid, { roomId: match.roomId, questionId: 2001, playerId: match.creator.id, bid: 2 });
        await match.joiner.channel.waitFor(eventOf('SUBMIT_BID'));
        match.joiner.channel.send(appDestinations.endBid, { roomId: match.roomId, questionId: 2001, playerId: match.joiner.id, winningBid: 2 });
        await both(match, 'END_BID');
      },
      // The creator holds the bid of 2 and is the one who must answer, so the auction's result has
      // to survive the lost connection.
      drops: (match) => match.creator,
      replayed: ['SUBMIT_BID', 'END_BID'],
      after: async (match, back) => {
        for (const club of ['Ajax', 'Feyenoord']) assert.deepEqual((await answer(server, match, back, 2001, club)).json(), { status: 1 });
      },
      scores: [2, 0],
    },
    {
      name: 'bell, its holder',
      challengeQuestions: { '3': 1 },
      questionId: 3001,
      before: async (match) => {
        match.joiner.channel.send(appDestinations.ringBell, { questionId: 3001, roomId: match.roomId, playerId: match.joiner.id });
        await both(match, 'RING_BELL');
      },
      drops: (match) => match.joiner,
      replayed: ['RING_BELL'],
      // The joiner answers without ringing again: the bell is still theirs after the return, and
      // the answer earns its 3 points.
      after: async (match, back) => {
        assert.deepEqual((await answer(server, match, back, 3001, 'Uruguay')).json(), { status: 1 });
      },
      scores: [0, 3],
    },
  ];
  // Runs each case twice, once for a client that subscribes to the question's topic again on the
  // re-sent NEW_QUESTION and once for one that keeps its subscription. `as const` keeps the pairs
  // typed as a game and a flag.
  for (const [game, renewsCurrent] of reconnects.flatMap((game) => [[game, true], [game, false]] as const)) {
    const client = renewsCurrent ? 'renews' : 'keeps';
    test(`a player back mid-question plays on: ${game.name}, a client that ${client} its question subscription`, async () => {
      const match = await startMatch(server, { isCustom: true, challengeQuestions: game.challengeQuestions });
      server.advance(3);
      await both(match, 'NEW_QUESTION');
      await game.before(match);
      const away = game.drops(match);
      const stayer = away === match.creator ? match.joiner : match.creator;
      await away.channel.close();

      // Back like the app: the current question's topic, which the re-sent NEW_QUESTION renews.
      const back = (await openGameChannel(server, match.roomId, away, { current: game.questionId, renewsCurrent })).seat;
      // The stayer received NEW_QUESTION when the game began, so only messages from here on can
      // show whether the sync reached the wrong player.
      const stayerMark = stayer.channel.received.length;
      await back.channel.settled(appDestinations.sync, { roomId: match.roomId, submittedPlayerId: back.id });
      await back.channel.waitFor(eventOf('NEW_QUESTION'));
      const questionTopic = topics.questionEvents(match.roomId, game.questionId);
      for (const type of game.replayed) await back.channel.waitFor((m) => m.destination === questionTopic && eventOf(type)(m));
      // SWITCH_TURN is not listed in `replayed` because it does not arrive on the question's
      // topic, which is all the comparison below looks at.
      await back.channel.waitFor(eventOf('SWITCH_TURN'));
      // What the sync sent either player was written before these receipts reached them.
      await Promise.all([back.channel.settled(appDestinations.ping), stayer.channel.settled(appDestinations.ping)]);
      const replays = back.channel.received.filter((m) => m.destination === questionTopic).map((m) => (m.body as { type: string }).type);
      // Comparing the full list, not just looking for each type, also catches an event sent twice
      // or in the wrong order.
      assert.deepEqual(replays, game.replayed, 'each once');
      assert.equal(stayer.channel.received.slice(stayerMark).some(eventOf('NEW_QUESTION')), false, 'the sync goes to the returning player only');

      // The old seat's channel is closed, so the fresh seat takes its place before anything waits
      // on both players. The ids stay the same, which is why the scores can still be read through
      // `match`.
      const seats = away === match.creator ? { ...match, creator: back } : { ...match, joiner: back };
      await game.after(seats, back);
      server.advance(4);
      const [complete] = await both(seats, 'COMPLETE');
      const report = gameReportSchema.parse((complete.body as { payload: unknown }).payload);
      assert.deepEqual([report.scoreCards[match.creator.id].score, report.scoreCards[match.joiner.id].score], game.scores);
      await Promise.all([stayer.channel.close(), back.channel.close()]);
    });
  }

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
    // The creator alone is waited on, since END is the message for the player who stayed.
    const end = await match.creator.channel.waitFor(eventOf('END'));
    const report = gameReportSchema.parse((end.body as { payload: unknown }).payload);
    // Leaving costs even the 1 token that a loss played to the end would pay.
    assert.equal(report.scoreCards[match.joiner.id].tokens, 0, 'the leaver earns nothing');
    assert.equal(await server.store.liveGames.status(match.roomId), 'finished');
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  test('pings alone keep a player counted as present; one noticed as away is announced back by their next ping', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    const from = marks(match);
    // A ping is settled before the clock moves, so it counts for the second that is ending. A seat
    // not passed in stays connected but gives no sign of life.
    const pingSecond = async (seats: Seat[]) => {
      for (const seat of seats) await seat.channel.settled(appDestinations.ping);
      server.advance(1);
    };
    // Well past the time to be noticed as away, each second's ping the only sign of either.
    for (let second = 0; second < 8; second++) await pingSecond([match.creator, match.joiner]);
    const notices = (seat: Seat, mark: number) => seat.channel.received.slice(mark).filter((m) => eventOf('OPPONENT_UNREACHABLE')(m) || eventOf('OPPONENT_BACK')(m));
    assert.deepEqual([notices(match.creator, from[0]), notices(match.joiner, from[1])], [[], []]);

    // The joiner's app stays connected but falls silent, then pings again.
    for (let second = 0; second < 6; second++) await pingSecond([match.creator]);
    await match.creator.channel.waitFor(eventOf('OPPONENT_UNREACHABLE'), from[0]);
    await match.joiner.channel.settled(appDestinations.ping);
    await match.creator.channel.waitFor(eventOf('OPPONENT_BACK'), from[0]);
    assert.equal(server.engine.runner.liveRoomIdOf(match.creator.id), match.roomId);
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  test('a player who stays away is announced, then the game ends', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    // Here the connection itself goes, unlike the silent but connected player of the test before.
    await match.joiner.channel.close();
    // The one who stays pings every second, each ping handled before the clock moves on.
    for (let second = 0; second < 6; second++) {
      await match.creator.channel.settled(appDestinations.ping);
      server.advance(1);
    }
    const notice = await match.creator.channel.waitFor(eventOf('OPPONENT_UNREACHABLE'));
    assert.ok((notice.body as { payload: { messageAr: string } }).payload.messageAr.length > 0);
    // With the 6 seconds above this makes 16, past the 5 until the notice and the 10 allowed for a
    // return. The creator keeps pinging, so the joiner is the only one who counts as away.
    for (let second = 0; second < 10; second++) {
      await match.creator.channel.settled(appDestinations.ping);
      server.advance(1);
    }
    const end = await match.creator.channel.waitFor(eventOf('END'));
    const report = gameReportSchema.parse((end.body as { payload: unknown }).payload);
    assert.deepEqual(
      [report.scoreCards[match.creator.id].tokens, report.scoreCards[match.joiner.id].tokens],
      [0, 0],
      'gone before the first question closed: the one who stayed wins, and nobody earns anything',
    );
    await match.creator.channel.close();
  });

  test('a message naming another player or with a bad body is not applied', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    const from = marks(match);
    match.joiner.channel.send(appDestinations.chat, { roomId: match.roomId, playerId: match.creator.id, message: 'forged' });
    match.joiner.channel.send(appDestinations.chat, { roomId: match.roomId, playerId: match.joiner.id, message: 42 });
    // The valid message goes last and is waited for. Its `seq` of 1 below shows that the two
    // refused ones did not use up a number.
    await match.joiner.channel.settled(appDestinations.chat, { roomId: match.roomId, playerId: match.joiner.id, message: 'hello' });
    const chat = await match.creator.channel.waitFor(eventOf('CHAT'), from[0]);
    assert.deepEqual((chat.body as { payload: unknown }).payload, { message: 'hello', seq: 1 });
    assert.equal(match.creator.channel.received.slice(from[0]).filter(eventOf('CHAT')).length, 1);
    // The sender alone is told of each refusal.
    assert.equal(match.joiner.channel.received.slice(from[1]).filter(eventOf('MOVE_REFUSED')).length, 2);
    assert.equal(match.creator.channel.received.slice(from[0]).filter(eventOf('MOVE_REFUSED')).length, 0);
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  /** The creator skips the answer-list question 1001, which closes it. */
  const skipFirstQuestion = (match: Match) =>
    match.creator.channel.settled(appDestinations.skipQuestion, {
      currentQuestionIndex: 0,
      roomId: match.roomId,
      submittedPlayerId: match.creator.id,
      questionId: 1001,
      challengeCategory: 1,
    });

  test('the game read holds no question text before it opens, and of a who-am-I question only the clues sent', async () => {
    const match = await startMatch(server, { isCustom: true, challengeQuestions: { '1': 1, '4': 1 } });
    // Counts the pieces of text in each question, split at the semicolons that separate clues. An
    // empty text gives 0 because the empty piece is filtered out, and two clues give 2.
    const texts = async () => {
      const response = await server.app.inject({ url: `/game/onlineGame/${match.roomId}`, headers: match.joiner.headers });
      return onlineGameResponseSchema.parse(response.json()).questions.map((question) => question.questionEn.split(';').filter(Boolean).length);
    };
    assert.deepEqual(await texts(), [0, 0], 'before the first question opens');
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    assert.deepEqual(await texts(), [1, 0]);
    await skipFirstQuestion(match);
    server.advance(5);
    // The first question's NEW_QUESTION is still among the received messages, so the category is
    // needed to pick out the second one.
    await match.joiner.channel.waitFor((message) => eventOf('NEW_QUESTION')(message) && (message.body as { payload: { challengeCategory: number } }).payload.challengeCategory === 4);
    assert.deepEqual(await texts(), [1, 1], 'the who-am-I question shows its first clue');
    // Second by second until the next clue is due (1.5 s after the first): then the read has two.
    while (!match.joiner.channel.received.some(eventOf('WHOAMI_CLUE'))) {
      assert.deepEqual(await texts(), [1, 1]);
      server.advance(1);
      // Once this ping is settled, a clue sent by the advance has arrived too. Without the wait,
      // the read could already hold two clues while the loop still expects one.
      await match.joiner.channel.settled(appDestinations.ping);
    }
    assert.deepEqual(await texts(), [1, 2]);
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  test('a second game of the same two players in a day pays three quarters', async () => {
    // The seats are made before the match because the earlier result has to be stored under their
    // ids first.
    const players: [Omit<Seat, 'channel'>, Omit<Seat, 'channel'>] = [await seat(server, 'Alice'), await seat(server, 'Bruno')];
    const earlier = { score: 0, xpEarned: 0, tokensEarned: 0, rankingPoints: 0, quit: false };
    // The earlier game is dated one hour back on the server's own clock, which the test moves. It
    // earned nothing, so what lowers the pay is that the game was played, not what it paid.
    await server.store.gameResults.record({
      roomId: `earlier-${players[0].id}`,
      winnerId: null,
      finishedAt: server.clock.now() - 60 * 60 * 1000,
      players: players.map((player) => ({ ...earlier, playerId: player.id })),
    });
    const match = await startMatch(server, { isCustom: true, challengeQuestions: { '1': 1 } }, players);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    // A skip before any answer closes the question at 0 to 0, so the game is a tie and the XP
    // consist of the tie's bonus alone.
    await skipFirstQuestion(match);
    server.advance(5);
    const complete = await match.creator.channel.waitFor(eventOf('COMPLETE'));
    const { scoreCards } = gameReportSchema.parse((complete.body as { payload: unknown }).payload);
    // A tie pays 20 XP and 2 tokens each; three quarters, rounded down.
    assert.deepEqual(players.map((player) => [scoreCards[player.id].xpPoints, scoreCards[player.id].tokens]), [[15, 1], [15, 1]]);
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  test('chat sent into a connection that is dead but not yet noticed comes again with the sync after the reconnect', async () => {
    const match = await startMatch(server);
    server.advance(3);
    await both(match, 'NEW_QUESTION');
    // The joiner's connection still stands on the server, but nothing written to it is read any more.
    const dead = match.joiner.channel.client.webSocket as unknown as WebSocket;
    // Closing the socket would tell the server that the player is gone. Pausing it gives no such
    // sign, so the chat below is still sent to it.
    dead.pause();
    await match.creator.channel.settled(appDestinations.chat, { roomId: match.roomId, playerId: match.creator.id, message: 'still there?' });
    await match.creator.channel.settled(appDestinations.chat, { roomId: match.roomId, playerId: match.creator.id, message: 'hello?' });

    const back = new PlayerChannel(server.url, match.joiner.token);
    await back.connect();
    // The sync comes after this subscription, the only one the new connection makes, so the
    // repeated chat has to arrive on the player's own topic.
    await back.subscribe(topics.playerEvents(match.roomId, match.joiner.id));
    // The app got none of them: it asks for every message after none.
    back.send(appDestinations.sync, { roomId: match.roomId, submittedPlayerId: match.joiner.id, lastChatSeq: 0 });
    // Waits for the last message, then compares the whole list, so a missing, doubled or reordered
    // chat message fails the test.
    await back.waitFor((message) => eventOf('CHAT')(message) && (message.body as { payload: { seq: number } }).payload.seq === 2);
    assert.deepEqual(
      back.received.filter(eventOf('CHAT')).map((message) => (message.body as { payload: unknown }).payload),
      [{ message: 'still there?', seq: 1 }, { message: 'hello?', seq: 2 }],
    );
    // A paused socket reads no reply to a closing handshake, so it is cut off at once instead of
    // being closed like the others.
    dead.terminate();
    await Promise.all([match.creator.channel.close(), back.close()]);
  });
});
