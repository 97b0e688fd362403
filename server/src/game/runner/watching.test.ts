/*
 * Plays matches on one in-process game server and checks what someone who is not playing may
 * receive, send and load. One server serves the whole run, so the tests stay apart by starting
 * their own match and closing the channels they opened. The usual path is to start a match, let a
 * spectator load it over REST and subscribe to its topics, move the server's clock by hand to
 * bring out the next event, then compare the frames each channel has collected. Waits on events,
 * receipts and pings come before the comparisons, because frames arrive asynchronously.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, gameEventSchema, topics } from '@pitchwit/protocol/channel';
import { onlineGameResponseSchema } from '@pitchwit/protocol/rest/game';
import { fixtureBank, oneOfEach } from '../fixtures';
import { answer, eventOf, marks, PlayerChannel, seat, startGameServer, startMatch, type GameServer, type Match, type Received, type Seat } from '../testing';

let server: GameServer;
// The whole run advances the clock by less than 30 seconds, far under the 600 set here, so a
// player whose channel closes mid-test does not reach that limit. The cap of two is what the tests
// of refused spectators fill.
before(async () => {
  server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 }, settings: { maxSpectators: 2 } });
});
after(() => server.close());

type Spectator = Omit<Seat, 'channel'> & { channel: PlayerChannel };

/** Follows a game as a spectator does: its shared topics, every question's, and its own player topic there. */
async function watch(match: Match, name = 'Carla', watchCode?: string): Promise<Spectator> {
  const who = await seat(server, name);
  const channel = new PlayerChannel(server.url, who.token);
  await channel.connect();
  // Loading comes before subscribing because, in a private game, showing the code here is what
  // lets this person in; the subscriptions below carry no code and would be refused without it.
  const loaded = await load(match.roomId, who, watchCode);
  // A public game loads for a spectator as for its players.
  const questionIds = onlineGameResponseSchema.parse(loaded.json()).questions.map((question) => question.id);
  const shared = [topics.timer(match.roomId), topics.progress(match.roomId), topics.spectatorChat(match.roomId)];
  // Following the progress topic is what makes this person count as a spectator, both for the cap
  // and for the number the players see.
  for (const destination of [...shared, topics.playerEvents(match.roomId, who.id)]) await channel.subscribe(destination);
  // Every question is followed up front, not just the current one, so no frame is missed when the
  // game moves on to the next.
  for (const id of questionIds) await channel.subscribe(topics.questionEvents(match.roomId, id));
  return { ...who, channel };
}

/**
 * Without a code the query is left out altogether, which is how players and already admitted
 * spectators load a game. The code goes into the URL unescaped, which its alphabet of letters,
 * digits, "_" and "-" allows.
 */
const load = (roomId: string, who: { headers: Record<string, string> }, watchCode?: string) =>
  server.app.inject({ method: 'GET', url: `/game/onlineGame/${roomId}${watchCode === undefined ? '' : `?watchCode=${watchCode}`}`, headers: who.headers });
const refusalOf = (response: { json(): unknown }) => (response.json() as { status?: number; errorMessage?: string }).errorMessage;

/**
 * Two frames count as equal when their topic and their JSON text match, so the order of properties
 * in the body matters too.
 */
const key = (message: Received) => `${message.destination} ${JSON.stringify(message.body)}`;

/** Whether `part` appears in `whole` in the same order (other frames may come between). */
function inOrderWithin(part: Received[], whole: Received[]): string | null {
  // `at` only moves forward through `whole`. For part [A, C] in [A, B, C] it matches A, steps over
  // B, matches C and the result is null; for [C, A] it runs off the end looking for A, and A's key
  // is returned so that the failed assertion shows which frame was missing.
  let at = 0;
  for (const frame of part) {
    while (at < whole.length && key(whole[at]) !== key(frame)) at++;
    if (at === whole.length) return key(frame);
    // A matched frame is used up, so a frame that occurs twice in `part` must occur twice in
    // `whole`.
    at++;
  }
  return null;
}

/**
 * Plays an answer that must be accepted: status 1 and nothing else in the reply. The answer's text
 * is the assertion message, so a failure tells which move of a long game was turned down.
 */
const ok = async (match: Match, player: Seat, questionId: number, text: string) =>
  assert.deepEqual((await answer(server, match, player, questionId, text)).json(), { status: 1 }, text);

describe('watching a public game', () => {
  test('over a whole game of every category, a spectator gets what both players get on the shared topics, in order, and nothing of their own', async () => {
    const match = await startMatch(server);
    const { creator: a, joiner: b, roomId } = match;
    // The spectator is in place before the clock first moves; the full comparison of frame lists
    // at the end depends on its having missed nothing.
    const spectator = await watch(match);
    const spectatorTopic = topics.playerEvents(roomId, spectator.id);

    server.advance(3);
    await spectator.channel.waitFor(eventOf('NEW_QUESTION'));
    // One player's switch alone lets no chat out.
    await a.channel.settled(appDestinations.chatForSpectators, { roomId, allow: true });
    await a.channel.settled(appDestinations.chat, { roomId, playerId: a.id, message: 'good luck' });
    await ok(match, a, 1001, 'brazil');
    await ok(match, b, 1001, 'Spain');
    await ok(match, a, 1001, 'Germany');
    await ok(match, b, 1001, 'Italy');

    // Marks are taken before the clock moves: from[0] is the creator's position and from[1] the
    // joiner's. Taken later, they could already lie past the awaited frame.
    let from = marks(match);
    server.advance(4);
    await a.channel.waitFor(eventOf('NEXT_CHALLENGE'), from[0]);
    await b.channel.settled(appDestinations.submitBid, { roomId, questionId: 2001, playerId: b.id, bid: 2 });
    // The joiner bid 2 and the creator lets that bid stand, so the joiner gives the two answers
    // that follow.
    await a.channel.settled(appDestinations.endBid, { roomId, questionId: 2001, playerId: a.id, winningBid: 2 });
    await ok(match, b, 2001, 'Ajax');
    await ok(match, b, 2001, 'Liverpool');

    from = marks(match);
    server.advance(4);
    // The mark matters here, since the first question already brought a NEW_QUESTION that would
    // otherwise satisfy this wait at once.
    await a.channel.waitFor(eventOf('NEW_QUESTION'), from[0]);
    await b.channel.settled(appDestinations.ringBell, { questionId: 3001, roomId, playerId: b.id });
    await ok(match, b, 3001, 'uruguay');

    from = marks(match);
    server.advance(4);
    await a.channel.waitFor(eventOf('NEXT_CHALLENGE'), from[0]);
    await ok(match, a, 4001, 'Maradona');
    // With the creator's switch on since the start, this second one opens the chat to spectators,
    // so the message sent next is the first they may read.
    await b.channel.settled(appDestinations.chatForSpectators, { roomId, allow: true });
    await b.channel.settled(appDestinations.chat, { roomId, playerId: b.id, message: 'close one' });
    await ok(match, b, 4001, 'lionel messi');

    from = marks(match);
    server.advance(4);
    const [complete] = await Promise.all([a.channel.waitFor(eventOf('COMPLETE'), from[0]), b.channel.waitFor(eventOf('COMPLETE'), from[1])]);
    // The spectator needs a wait of its own: frames on the shared topics go out to it after the
    // players'.
    await spectator.channel.waitFor(eventOf('COMPLETE'));
    // Whatever went out before the end has reached everyone by the time these receipts come back.
    await Promise.all([a, b, spectator].map((who) => who.channel.settled(appDestinations.ping)));

    const chatTopic = topics.spectatorChat(roomId);
    // The spectator chat is checked apart, because the players' frames compared below contain none
    // of it.
    const seen = spectator.channel.received.filter((frame) => frame.destination !== chatTopic);
    assert.deepEqual(seen.find(eventOf('COMPLETE'))?.body, complete.body, 'the same result');
    assert.deepEqual(seen.filter((frame) => frame.destination === spectatorTopic), [], 'nothing comes on its own topic unasked');
    assert.equal(seen.some(eventOf('CHAT')), false, "never a player's own chat frame");
    // "good luck" went out while only the creator allowed it and must be absent. That "close one"
    // carries seq 1 shows the withheld message used up no number.
    assert.deepEqual(
      spectator.channel.received.filter((frame) => frame.destination === chatTopic).map((frame) => frame.body),
      [{ type: 'SPECTATOR_CHAT', payload: { submittedPlayer: b.id, message: 'close one', seq: 1 } }],
      'only the chat sent while both players let spectators read it',
    );
    for (const player of [a, b]) {
      // Leaves out the frames on player topics, which are addressed to one player and have no
      // counterpart in the spectator's list.
      const shared = player.channel.received.filter((frame) => !frame.destination.includes('.player.'));
      assert.equal(inOrderWithin(seen, shared), null, `every frame the spectator got came to ${player.id} too, in the same order`);
      // The check above passes even if the spectator got too few frames; full equality rules that
      // out. The earlier one still helps, as it names the first frame out of place.
      assert.deepEqual(seen.map(key), shared.map(key), 'and nothing on the shared topics passed the spectator by');
    }
    for (const frame of seen) if (!frame.destination.endsWith('.timer')) gameEventSchema.parse(frame.body);
    // One who comes back after the end learns how it ended, as a player does.
    const before = spectator.channel.received.length;
    // The spectator already holds one COMPLETE, so the wait below starts at the length noted
    // before this sync and accepts only a new one.
    await spectator.channel.settled(appDestinations.sync, { roomId, submittedPlayerId: spectator.id });
    assert.deepEqual((await spectator.channel.waitFor(eventOf('COMPLETE'), before)).body, complete.body);
    await Promise.all([a, b, spectator].map((who) => who.channel.close()));
  });

  test('a spectator who comes in mid-question gets its state as a sync gives it, without the players’ own', async () => {
    const match = await startMatch(server);
    const { creator: a, joiner: b, roomId } = match;
    server.advance(3);
    await a.channel.waitFor(eventOf('NEW_QUESTION'));
    await ok(match, a, 1001, 'brazil');
    await b.channel.settled(appDestinations.chat, { roomId, playerId: b.id, message: 'nice' });
    // The opponent's notice of an unreachable player is theirs alone.
    await b.channel.close();

    // Joins after the answer, the chat message and the joiner's disconnection, so what it learns
    // of the first must come from the sync rather than live.
    const spectator = await watch(match);
    await spectator.channel.settled(appDestinations.sync, { roomId, submittedPlayerId: spectator.id });
    await spectator.channel.waitFor(eventOf('SWITCH_TURN'));
    // Once this receipt is back, the frames sent ahead of it have arrived too, so the exact list
    // below cannot pass merely because something extra was still on its way.
    await spectator.channel.settled(appDestinations.ping);
    const types = spectator.channel.received.map((frame) => (frame.destination.endsWith('.timer') ? 'timer' : (frame.body as { type: string }).type));
    // The list is exact, so it also proves absences: neither the joiner's chat message nor a
    // notice of the lost connection is among the frames.
    assert.deepEqual(types, ['SCORE_UPDATE', 'NEW_QUESTION', 'ANSWER', 'SWITCH_TURN', 'timer']);
    const given = spectator.channel.received.find(eventOf('ANSWER'))!;
    assert.equal(given.destination, topics.questionEvents(roomId, 1001));
    assert.equal((given.body as { payload: { submittedPlayer: string } }).payload.submittedPlayer, a.id);
    for (const frame of spectator.channel.received.filter((message) => !message.destination.endsWith('.timer'))) {
      assert.equal((frame.body as { restated?: boolean }).restated, true, 'restated, so the app shows it without announcing it');
    }
    await Promise.all([a.channel.close(), spectator.channel.close()]);
  });

  test("a spectator's moves and chat are refused to them alone, and change nothing", async () => {
    const match = await startMatch(server);
    const { creator: a, joiner: b, roomId } = match;
    server.advance(3);
    await a.channel.waitFor(eventOf('NEW_QUESTION'));
    const spectator = await watch(match);
    const own = topics.playerEvents(roomId, spectator.id);
    const sends: [string, unknown][] = [
      [appDestinations.chat, { roomId, playerId: spectator.id, message: 'psst, it is Brazil' }],
      [appDestinations.skipQuestion, { roomId, submittedPlayerId: spectator.id, questionId: 1001, currentQuestionIndex: 1, challengeCategory: 1 }],
      [appDestinations.ringBell, { roomId, playerId: spectator.id, questionId: 1001 }],
      [appDestinations.disableChat, { roomId }],
      [appDestinations.chatForSpectators, { roomId, allow: true }],
    ];
    for (const [destination, body] of sends) await spectator.channel.settled(destination, body);
    // A REST answer is refused in its own response, with status 0 where an accepted one has 1, so
    // it is not among the refusal frames counted below.
    const answered = await answer(server, match, spectator as Seat, 1001, 'brazil');
    assert.equal((answered.json() as { status: number }).status, 0, 'an answer over REST is refused too');

    const refusals = spectator.channel.received.filter((frame) => frame.destination === own && eventOf('MOVE_REFUSED')(frame));
    // Five messages were sent, so five refusals are due, all on the spectator's own topic.
    assert.equal(refusals.length, sends.length, 'one refusal frame per message');
    for (const refusal of refusals) assert.match((refusal.body as { payload: { messageEn: string } }).payload.messageEn, /watching this game/);
    // The check that follows is for frames that must not exist. Flushing both players' channels
    // first keeps it from passing just because a frame had yet to arrive.
    await Promise.all([a, b].map((player) => player.channel.settled(appDestinations.ping)));
    for (const player of [a, b]) {
      assert.equal(player.channel.received.some((frame) => eventOf('CHAT')(frame) || eventOf('CHAT_DISABLE')(frame) || eventOf('MOVE_REFUSED')(frame)), false);
    }
    await Promise.all([a, b, spectator].map((who) => who.channel.close()));
  });
});

test('the players see how many watch, at most once a second', async () => {
  const match = await startMatch(server);
  const { creator: a, joiner: b, roomId } = match;
  const watching = (from: number) => a.channel.received.slice(from).filter(eventOf('WATCHING')).map((frame) => (frame.body as { payload: unknown }).payload);
  const from = a.channel.received.length;
  const spectator = await watch(match);
  // Uses the same token, so the server sees a second connection of the same person rather than a
  // second spectator.
  const again = new PlayerChannel(server.url, spectator.token);
  await again.connect();
  // Two connections of one spectator count once.
  await again.subscribe(topics.progress(roomId));
  assert.deepEqual(watching(from), [], 'not before the room ticks');
  server.advance(1);
  await a.channel.waitFor(eventOf('WATCHING'), from);
  const loaded = await server.app.inject({ method: 'GET', url: `/game/onlineGame/${roomId}`, headers: a.headers });
  // The count is also part of the loaded game, so a player who reloads has it without waiting for
  // the next WATCHING frame.
  assert.equal(onlineGameResponseSchema.parse(loaded.json()).state.watching, 1);
  await Promise.all([spectator.channel.close(), again.close()]);
  // The server notices closed connections asynchronously. The loop yields until only the two
  // players still follow the topic; advancing the clock sooner could let the tick count someone
  // who has left.
  while (server.broker.subscriberCount(topics.progress(roomId)) > 2) await new Promise((resolve) => setImmediate(resolve));
  server.advance(1);
  // The joiner also received the frame with a count of 1, so the wait has to look at the number
  // and not just at the type.
  await b.channel.waitFor((frame) => eventOf('WATCHING')(frame) && (frame.body as { payload: { watching: number } }).payload.watching === 0);
  assert.deepEqual(watching(from), [{ watching: 1 }, { watching: 0 }]);
  await Promise.all([a, b].map((player) => player.channel.close()));
});

describe('who may watch', () => {
  test('the topics a spectator may follow, and the cap', async () => {
    const match = await startMatch(server);
    const { creator: a, roomId } = match;
    const watchers = await Promise.all(['Dina', 'Emre', 'Fola'].map((name) => seat(server, name)));
    // Asks the engine for its verdict without subscribing, so asking takes up no place. The
    // verdict is true, false or "behind".
    const may = async (who: { id: string }, destination: string) => server.engine.authorizeSubscribe(who.id, destination);
    // The shared topics are granted behind the players: their frames go out after the players'.
    const cases: [string, { id: string }, string, boolean | 'behind'][] = [
      ['the progress topic', watchers[0], topics.progress(roomId), 'behind'],
      ['the timer', watchers[0], topics.timer(roomId), 'behind'],
      ["a question's topic", watchers[0], topics.questionEvents(roomId, 1001), 'behind'],
      ['the spectator chat', watchers[0], topics.spectatorChat(roomId), 'behind'],
      ['its own player topic in the room', watchers[0], topics.playerEvents(roomId, watchers[0].id), true],
      ["a player's topic", watchers[0], topics.playerEvents(roomId, a.id), false],
      ['the rematch timer', watchers[0], topics.rematchTimer(roomId), false],
      ['a room that does not run', watchers[0], topics.progress('no-such-room'), false],
    ];
    for (const [name, who, destination, allowed] of cases) assert.equal(await may(who, destination), allowed, name);

    // The cap counts those who follow the progress topic: two here.
    const first = await watch(match, 'Gus');
    const second = await watch(match, 'Hana');
    // This person was granted the same topic a moment ago; only the two places taken since then
    // change the verdict.
    assert.equal(await may(watchers[1], topics.progress(roomId)), false, 'past the cap');
    assert.equal(await may(first, topics.timer(roomId)), 'behind', 'one already watching still may');
    await first.channel.close();
    // Two players and two spectators make four subscribers; the place is free once the count is
    // down to three.
    while (server.broker.subscriberCount(topics.progress(roomId)) > 3) await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await may(watchers[1], topics.progress(roomId)), 'behind', 'a place freed');
    await Promise.all([a, match.joiner, second].map((who) => who.channel.close()));
  });

  test('the spectators past the cap are told so when they load the game', async () => {
    const match = await startMatch(server);
    const watching = [await watch(match, 'Ivo'), await watch(match, 'Jun')];
    const late = await seat(server, 'Kai');
    assert.equal(refusalOf(await load(match.roomId, late)), 'This game has as many spectators as it can take.');
    // The cap holds back newcomers only, so a spectator who reloads the page keeps the game even
    // while it is full.
    assert.equal((await load(match.roomId, watching[0])).json().player1.playerId, match.creator.id, 'one already watching still loads it');
    await Promise.all([match.creator, match.joiner, ...watching].map((who) => who.channel.close()));
  });

  test("a private game is watched only with its watch code, which only its players get", async () => {
    const hidden = await startMatch(server, { isPrivate: true, isCustom: true, challengeQuestions: oneOfEach });
    const { creator: a, joiner: b, roomId } = hidden;
    // The players load without showing any code; being seated in the game is enough to be given
    // it.
    const codes = await Promise.all([a, b].map(async (player) => onlineGameResponseSchema.parse((await load(roomId, player)).json()).watchCode));
    assert.match(codes[0] ?? '', /^[A-Za-z0-9_-]{16}$/);
    assert.equal(codes[1], codes[0], 'either player may share it');
    const code = codes[0]!;
    const open = await startMatch(server);
    assert.equal(onlineGameResponseSchema.parse((await load(open.roomId, open.creator)).json()).watchCode, undefined, 'a public game has none');
    await Promise.all([open.creator, open.joiner].map((player) => player.channel.close()));

    const [stranger, guesser, linked] = await Promise.all(['Lea', 'Max', 'Noor'].map((name) => seat(server, name)));
    const may = async (who: { id: string }) => server.engine.authorizeSubscribe(who.id, topics.progress(roomId));
    assert.equal(await may(stranger), false, 'no code, no subscription');
    assert.equal(refusalOf(await load(roomId, stranger)), 'This game is not running.', 'nor its data');
    // Keeps the first 15 characters and changes the last, to B if it was A and otherwise to A. The
    // result has the right shape but is certain to differ, so it is refused for its value and not
    // its form.
    const wrong = `${code.slice(0, 15)}${code.endsWith('A') ? 'B' : 'A'}`;
    assert.equal(refusalOf(await load(roomId, guesser, wrong)), 'This game is not running.', 'a wrong code reads as no game');
    // Six digits fail the check of the code's format, hence a different message from the one for a
    // well-formed but wrong code.
    assert.match(refusalOf(await load(roomId, guesser, '123456')) ?? '', /must be a watch code/, 'the join code is no watch code');
    // Neither failed attempt may leave this person admitted.
    assert.equal(await may(guesser), false);

    const spectator = await watch(hidden, 'Omar', code);
    // This load shows no code and still succeeds, because admission is remembered for the person
    // and not tied to the request.
    assert.equal(onlineGameResponseSchema.parse((await load(roomId, spectator)).json()).watchCode, undefined, 'let in, never told the code');
    assert.equal(await may(spectator), 'behind', 'once shown, the code lets them follow the game for the rest of it');

    // A link opened straight into the socket shows the code in its sync.
    const channel = new PlayerChannel(server.url, linked.token);
    await channel.connect();
    // This person has not loaded the game over REST, so the code in the sync is the only thing
    // that can have admitted them.
    await channel.settled(appDestinations.sync, { roomId, submittedPlayerId: linked.id, watchCode: code });
    assert.equal(await may(linked), 'behind');
    await Promise.all([a.channel, b.channel, spectator.channel, channel].map((open) => open.close()));
  });

  test('a practice game against the computer has no watch code', async () => {
    const player = await seat(server, 'Pia');
    const channel = new PlayerChannel(server.url, player.token);
    await channel.connect();
    // The start topic is followed before the game is requested, since the room's id arrives there
    // and would be missed otherwise.
    await channel.subscribe(topics.start(player.id));
    // The game is asked for as private, so the missing code below comes from its being a practice
    // game and not from its being public.
    channel.send(appDestinations.startGame, { player: { playerId: player.id, deviceToken: '' }, isPrivate: true, isCustom: false, packages: [1], practice: {} });
    const { roomId } = (await channel.waitFor((frame) => frame.destination === topics.start(player.id))).body as { roomId: string };
    assert.equal(onlineGameResponseSchema.parse((await load(roomId, player)).json()).watchCode, undefined);
    await channel.close();
  });
});
