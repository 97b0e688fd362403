/*
 * Drives player-to-player challenges from both ends: requests go in through `app.inject()`, while
 * the messages players hear are read from channels connected to the server's URL. `challenged()`
 * sets the usual scene, a pending challenge with both sides listening, and the tests then accept
 * it, end it or let it run out. Time passes when a test calls `advance`, so countdowns and expiry
 * can be checked to the second. One server and one list of phone pushes are shared, so tests seat
 * players of their own, and a changed setting has to be put back. Only the hourly limit runs on a
 * server of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, gameReportSchema, pushMessageSchema, topics, type PushMessage } from '@pitchwit/protocol/channel';
import { challengeSchema, myChallengesResponseSchema } from '@pitchwit/protocol/rest/challenges';
import { waitingRoomsResponseSchema } from '@pitchwit/protocol/rest/game';
import { fixtureBank } from '../game/fixtures';
import { channelPushSender, combinedPushSender, type PushSender, type PushTarget } from '../game/push';
import { both, eventOf, openGameChannel, PlayerChannel, seat, startGameServer, startMatch, type GameServer, type Seat } from '../game/testing';

/**
 * Kept loose because success and refusal come back in the same shape. The outcome is read from
 * `status`, 1 for done and 0 for refused, since many refusals go out with HTTP status 200.
 */
type Body = { status?: number; errorMessage?: string; errorMessageAr?: string; reason?: string; [key: string]: unknown };
/**
 * Requests need just the id and the headers. A test that has to listen opens its own
 * `PlayerChannel` with the player's token.
 */
type Player = Omit<Seat, 'channel'>;

/** Every push, as the phone service would get it, beside the open apps' push topics. */
const phonePushes: { target: PushTarget; message: PushMessage }[] = [];
/**
 * An empty device token counts as no phone, so a push for a player who registered none leaves no
 * entry in `phonePushes`.
 */
const toPhones: PushSender = {
  async send(target, message) {
    if (target.deviceToken) phonePushes.push({ target, message });
  },
};

/**
 * Filled in by `before`. Helpers that name it as a default argument still get the started server,
 * because a default is evaluated at each call, not when the helper is defined.
 */
let server: GameServer;
before(async () => {
  // A challenge lasts 5 seconds and a silent wait 10, so an unanswered challenge runs out before
  // its challenger's wait does. The push sender reads `server` inside its callback, because the
  // variable is still unset while these options are being built.
  server = await startGameServer({
    bank: fixtureBank,
    clocks: { unreachableAfterSeconds: 600 },
    settings: { waitTimeoutMs: 10_000, challengeTimeoutMs: 5_000 },
    push: combinedPushSender(toPhones, channelPushSender((destination, body) => server.broker.publish(destination, body as object))),
  });
});
after(() => server.close());

/**
 * A POST without a payload sends `{}` and a GET sends no body. Only the parsed body is returned,
 * so a test that cares about the HTTP status code has to inject its request itself.
 */
async function call(method: 'GET' | 'POST', url: string, headers?: { authorization: string }, payload?: unknown, on = server): Promise<Body> {
  const response = await on.app.inject({ method, url, headers, payload: method === 'POST' ? (payload ?? {}) : undefined });
  return response.json() as Body;
}

/**
 * `extra` is spread last and so replaces the defaults: `{ packages: [999] }` takes the place of
 * `[1]`. A plain string as `to` allows an id that belongs to nobody. The headers are passed
 * separately, so a test can pair this body with another player's sign-in.
 */
function challengeBody(from: Player, to: Player | string, extra: Record<string, unknown> = {}) {
  return { player: { playerId: from.id, deviceToken: '' }, targetPlayerId: typeof to === 'string' ? to : to.id, isCustom: false, packages: [1], note: '', ...extra };
}

/**
 * Signs the request as the same player the body names; the test for forged senders therefore goes
 * around this helper.
 */
const send = (from: Player, to: Player | string, extra?: Record<string, unknown>, on = server) => call('POST', '/game/challenges', from.headers, challengeBody(from, to, extra), on);
const availability = (from: Player, to: Player | string) => call('GET', `/game/challenges/availability?playerId=${typeof to === 'string' ? to : to.id}`, from.headers);
/**
 * Parsing with the protocol's own schema makes a reply of the wrong shape fail here, not in some
 * later comparison.
 */
const mine = async (player: Player) => myChallengesResponseSchema.parse(await call('GET', '/game/challenges/mine', player.headers));
const join = (player: Player, roomId: string) => call('POST', `/game/${roomId}/join?playerId=${player.id}&deviceToken=&username=`, player.headers);
/**
 * The same call withdraws a pending challenge, gives up an ordinary wait and ends a running game,
 * so tests use it for cleaning up in all three states.
 */
const cancel = (player: Player, roomId: string) => call('POST', `/game/cancelGame?submittedPlayerId=${player.id}&roomId=${roomId}`, player.headers);

/** The player on the waiting screen of a game of their own, as the create-game sheet opens it. */
async function waitingForOwnGame(player: Player) {
  const screen = new PlayerChannel(server.url, player.token);
  await screen.connect();
  await screen.subscribe(topics.wait(player.id));
  // The new room's id comes back on the wait topic, so the subscription above has to be in place
  // before this is sent, or the answer could be missed.
  screen.send(appDestinations.startGame, { player: { playerId: player.id, deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] });
  const { roomId } = (await screen.waitFor((m) => m.destination === topics.wait(player.id))).body as { roomId: string };
  // The room stays open until the test calls `close`, which gives up the wait as well as the
  // connection. A test can so check the host both during and after the wait.
  return { roomId, close: async () => Promise.all([cancel(player, roomId), screen.close()]) };
}

/** A's challenge to B, with A on the waiting screen for it and B's open app on its push topic. */
async function challenged(note = '') {
  const [challenger, target] = [await seat(server, 'Ann'), await seat(server, 'Omar')];
  const targetApp = new PlayerChannel(server.url, target.token);
  await targetApp.connect();
  // Subscribed before the challenge is sent, so that its push cannot go by unheard.
  await targetApp.subscribe(topics.push(target.id));
  const sent = await send(challenger, target, { note });
  assert.equal(sent.status, 1, JSON.stringify(sent));
  const challenge = challengeSchema.parse(sent.challenge);
  const waiting = new PlayerChannel(server.url, challenger.token);
  await waiting.connect();
  // Two of these topics contain the room id, which is known only from the reply to the challenge.
  // The challenger can therefore not listen earlier, and the clock must not be advanced before
  // this is done.
  for (const topic of [topics.start(challenger.id), topics.rematchTimer(challenge.roomId), topics.expiredOrRejectedRematch(challenge.roomId)]) await waiting.subscribe(topic);
  // Closes the channels only. Ending the challenge or the game that came of it is left to the
  // test.
  const closeAll = () => Promise.all([targetApp.close(), waiting.close()]);
  return { challenger, target, targetApp, waiting, challenge, closeAll };
}

/**
 * The challenger's side of an ending: resolves to the bare reason, such as `rejected`,
 * `cancelled`, `expired` or `playing`.
 */
const offerEnd = (channel: PlayerChannel, roomId: string) =>
  channel.waitFor((m) => m.destination === topics.expiredOrRejectedRematch(roomId)).then((m) => (m.body as { reason: string }).reason);
/**
 * Looks for the push type on any topic of the channel, hence the optional chaining for messages
 * without `data`. The room is not part of the match, so callers compare `roomId` themselves where
 * it matters.
 */
const pushOf = (channel: PlayerChannel, type: string) => channel.waitFor((m) => (m.body as { data?: { type?: string } }).data?.type === type).then((m) => pushMessageSchema.parse(m.body));

describe('a challenge accepted', () => {
  test('reaches the target with the note and countdown, is pending on both sides, unlisted, and starts the game for both', async () => {
    const { challenger, target, targetApp, waiting, challenge, closeAll } = await challenged('Fancy a game?');
    // The room id is generated, so only its type is compared; everything else must match exactly.
    // The test clock has not moved since the send, so `expiresAt` is exactly 5000 ms ahead and
    // `secondsLeft` is the full 5.
    assert.deepEqual(
      { ...challenge, roomId: typeof challenge.roomId },
      {
        roomId: 'string',
        challenger: { playerId: challenger.id, displayName: 'Ann' },
        target: { playerId: target.id, displayName: 'Omar' },
        note: 'Fancy a game?',
        isCustom: false,
        challengeQuestions: null,
        packages: [1],
        expiresAt: server.clock.time + 5000,
        secondsLeft: 5,
      },
    );
    const push = await pushOf(targetApp, 'GAME_CHALLENGE');
    // Values in a push's `data` are all strings: the countdown is `'5'`, the expiry time is turned
    // into text and a false `isCustom` becomes `'0'`.
    assert.deepEqual(push.data, {
      type: 'GAME_CHALLENGE',
      roomId: challenge.roomId,
      challengerId: challenger.id,
      opponent: 'Ann',
      remark: 'Fancy a game?',
      timer: '5',
      expiresAt: String(challenge.expiresAt),
      isCustom: '0',
    });
    assert.equal(push.body, 'Ann challenges you: Fancy a game?');

    // A player has at most one outgoing challenge, given as an object or null, while incoming ones
    // form a list. The same room must show up as outgoing for one side and incoming for the other.
    assert.deepEqual((await mine(challenger)).outgoing?.roomId, challenge.roomId);
    assert.deepEqual((await mine(target)).incoming.map((pending) => pending.roomId), [challenge.roomId]);
    assert.deepEqual((await mine(target)).outgoing, null);
    const listed = waitingRoomsResponseSchema.parse(await call('GET', '/game/waitingRooms')).waitingRooms;
    assert.equal(listed.some((room) => room.roomId === challenge.roomId), false, 'nobody else sees it');

    // One second off the 5 leaves 4, which is what the countdown topic must report next.
    server.advance(1);
    const timer = await waiting.waitFor((m) => m.destination === topics.rematchTimer(challenge.roomId));
    assert.equal((timer.body as { timer: number }).timer, 4);

    // Knowing the room id is not enough to get in. The refused attempt must also leave the
    // challenge open, because the target joins it right afterwards.
    const outsider = await seat(server, 'Outsider');
    assert.equal((await join(outsider, challenge.roomId)).status, 0, 'only the target takes it');
    assert.deepEqual(await join(target, challenge.roomId), { status: 1, roomId: challenge.roomId });
    await waiting.waitFor((m) => m.destination === topics.start(challenger.id));
    // Once accepted, the challenge is a game and no longer pending, so it disappears from the
    // challenger's list.
    assert.deepEqual(await mine(challenger), { status: 1, outgoing: null, incoming: [] });

    // Either of them, now playing, is answered at once.
    const third = await seat(server, 'Third');
    // The first two ask about a player who is in a game, the last comes from one who is. Third's
    // own send is refused and leaves nothing pending, so the last answer can be about the sender
    // alone.
    const busy = [await send(third, target), await availability(third, challenger), await send(challenger, third)];
    assert.deepEqual(busy.map((body) => body.reason), ['targetPlaying', 'targetPlaying', 'alreadyPlaying']);
    assert.match(busy[0].errorMessageAr ?? '', /مباراة/);

    const game = await openGameChannel(server, challenge.roomId, challenger);
    // The game is running by now, so this ends it for both, and the challenger's game channel
    // hears `END`.
    await cancel(target, challenge.roomId);
    await game.seat.channel.waitFor(eventOf('END'));
    await Promise.all([closeAll(), game.seat.channel.close()]);
  });

  test('accepting gives up a challenge the target had sent themselves, and its own target is told', async () => {
    const { target, challenge, closeAll } = await challenged();
    const other = await seat(server, 'Zed');
    const otherApp = new PlayerChannel(server.url, other.token);
    await otherApp.connect();
    await otherApp.subscribe(topics.push(other.id));
    // Having a challenge to answer does not stop a player from sending one, so the target is now
    // on both sides at once.
    const own = challengeSchema.parse((await send(target, other)).challenge);
    await pushOf(otherApp, 'GAME_CHALLENGE');
    assert.equal((await join(target, challenge.roomId)).status, 1);
    // To the third player this looks like an ordinary withdrawal: the room is the one they were
    // invited to and the reason is `cancelled`.
    assert.deepEqual((await pushOf(otherApp, 'GAME_CHALLENGE_CLOSED')).data, { type: 'GAME_CHALLENGE_CLOSED', roomId: own.roomId, reason: 'cancelled' });
    await cancel(target, challenge.roomId);
    await Promise.all([closeAll(), otherApp.close()]);
  });
});

test('a challenge game pays as any game: the second of the same two players in a day pays three quarters', async () => {
  const [challenger, target] = [await seat(server, 'Repeat'), await seat(server, 'Again')];
  // The earlier game has no winner and paid nothing; it matters here only because the same two
  // players met in it.
  const earlier = { score: 0, xpEarned: 0, tokensEarned: 0, rankingPoints: 0, quit: false };
  // Written straight to the store, dated an hour before the test clock, which saves playing a
  // whole first game.
  await server.store.gameResults.record({
    roomId: `earlier-${challenger.id}`,
    winnerId: null,
    finishedAt: server.clock.now() - 60 * 60 * 1000,
    players: [challenger, target].map((player) => ({ ...earlier, playerId: player.id })),
  });
  // One question from one category makes the game as short as it can be: a single skip is enough
  // to bring it to its end.
  const { roomId } = challengeSchema.parse((await send(challenger, target, { isCustom: true, challengeQuestions: { '1': 1 } })).challenge);
  assert.equal((await join(target, roomId)).status, 1);
  const seats = await Promise.all([challenger, target].map((player) => openGameChannel(server, roomId, player)));
  // Put together by hand in the shape `both` expects, because this game has to come from a
  // challenge.
  const match = { roomId, creator: seats[0].seat, joiner: seats[1].seat, game: seats[0].game };
  server.advance(3);
  await both(match, 'NEW_QUESTION');
  // Waits until the skip has been handled before the clock moves on; otherwise the 5 seconds could
  // pass while the question still stood open.
  await match.creator.channel.settled(appDestinations.skipQuestion, { currentQuestionIndex: 0, roomId, submittedPlayerId: challenger.id, questionId: 1001, challengeCategory: 1 });
  server.advance(5);
  const complete = await match.creator.channel.waitFor(eventOf('COMPLETE'));
  const { scoreCards } = gameReportSchema.parse((complete.body as { payload: unknown }).payload);
  // A tie pays 20 XP and 2 tokens each; three quarters, rounded down.
  assert.deepEqual([challenger, target].map((player) => [scoreCards[player.id].xpPoints, scoreCards[player.id].tokens]), [[15, 1], [15, 1]]);
  await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
});

describe('a challenge that ends unplayed', () => {
  // Each entry ends a fresh challenge in its own way. `challengerHears` is the reason sent to the
  // waiting screen and `targetHears` the one in the closing push; null means that no closing push
  // is looked for.
  const endings: { name: string; end: (c: Awaited<ReturnType<typeof challenged>>) => Promise<void>; challengerHears: string; targetHears: string | null }[] = [
    {
      name: 'declined by the target (and by nobody else)',
      async end({ challenger, target, challenge }) {
        // The challenger cannot decline on the target's behalf. This try comes first, so the
        // target's success below also proves that it left the challenge pending.
        assert.equal((await call('POST', `/game/rejectRematch?roomId=${challenge.roomId}`, challenger.headers)).status, 0);
        assert.deepEqual(await call('POST', `/game/rejectRematch?roomId=${challenge.roomId}`, target.headers), { status: 1 });
      },
      challengerHears: 'rejected',
      targetHears: null,
    },
    {
      name: 'withdrawn by the challenger',
      async end({ challenger, challenge }) {
        assert.deepEqual(await cancel(challenger, challenge.roomId), { status: 1 });
      },
      challengerHears: 'cancelled',
      targetHears: 'cancelled',
    },
    {
      name: 'run out, however the challenger pings',
      async end({ challenger }) {
        // A ping shows that the challenger is still there, but it does not lengthen the offer:
        // after 5 seconds it expires all the same.
        server.engine.runner.waitPing(challenger.id);
        server.advance(5);
      },
      challengerHears: 'expired',
      targetHears: 'expired',
    },
  ];
  for (const ending of endings) {
    test(ending.name, async () => {
      const challenge = await challenged();
      // Makes sure the target's app has heard of the challenge before it is ended, so the closing
      // push follows one that did arrive.
      await pushOf(challenge.targetApp, 'GAME_CHALLENGE');
      await ending.end(challenge);
      assert.equal(await offerEnd(challenge.waiting, challenge.challenge.roomId), ending.challengerHears);
      if (ending.targetHears) {
        const closed = await pushOf(challenge.targetApp, 'GAME_CHALLENGE_CLOSED');
        assert.deepEqual(closed.data, { type: 'GAME_CHALLENGE_CLOSED', roomId: challenge.challenge.roomId, reason: ending.targetHears });
        // Without a title the push carries only data, enough for an open app to take the offer
        // away.
        assert.equal(closed.title, undefined, 'nothing for the system to show');
      }
      // However it ended, nothing may linger: the room cannot be joined, the target's list is
      // empty, and the challenger is not held back by `outgoingPending` when sending again.
      assert.equal((await join(challenge.target, challenge.challenge.roomId)).status, 0, 'it can no longer be accepted');
      assert.deepEqual(await mine(challenge.target), { status: 1, outgoing: null, incoming: [] });
      assert.equal((await send(challenge.challenger, challenge.target)).status, 1, 'the challenger may send a new one');
      // The room of the new challenge is looked up afresh, since the line above keeps only its
      // status. The empty string merely satisfies the type when there is no outgoing challenge.
      await cancel(challenge.challenger, (await mine(challenge.challenger)).outgoing?.roomId ?? '');
      await challenge.closeAll();
    });
  }

  test('its target began another game meanwhile: both sides learn so at the next second', async () => {
    const { target, targetApp, waiting, challenge, closeAll } = await challenged();
    await pushOf(targetApp, 'GAME_CHALLENGE');
    const other = await seat(server, 'Quicker');
    // A player can be the target of several challenges at once. Accepting this one leaves the
    // first for the clock to end, which is why the test advances a second before listening.
    const quicker = challengeSchema.parse((await send(other, target)).challenge);
    assert.equal((await join(target, quicker.roomId)).status, 1);
    server.advance(1);
    assert.equal(await offerEnd(waiting, challenge.roomId), 'playing');
    assert.deepEqual((await pushOf(targetApp, 'GAME_CHALLENGE_CLOSED')).data, { type: 'GAME_CHALLENGE_CLOSED', roomId: challenge.roomId, reason: 'playing' });
    await cancel(target, quicker.roomId);
    await closeAll();
  });

  test('its target began a wait of their own meanwhile: both sides learn so at the next second', async () => {
    const { target, targetApp, waiting, challenge, closeAll } = await challenged();
    await pushOf(targetApp, 'GAME_CHALLENGE');
    const own = await waitingForOwnGame(target);
    server.advance(1);
    // The reason is `playing` although the target is only waiting for an opponent. Someone who
    // challenges them anew would be told `targetWaiting` instead.
    assert.equal(await offerEnd(waiting, challenge.roomId), 'playing');
    assert.deepEqual((await pushOf(targetApp, 'GAME_CHALLENGE_CLOSED')).data, { type: 'GAME_CHALLENGE_CLOSED', roomId: challenge.roomId, reason: 'playing' });
    assert.equal((await join(target, challenge.roomId)).status, 0, 'it can no longer be accepted');
    await Promise.all([own.close(), closeAll()]);
  });

  test('a new wait of the challenger takes the place of their challenge', async () => {
    const { challenger, targetApp, challenge, closeAll } = await challenged();
    await pushOf(targetApp, 'GAME_CHALLENGE');
    const lobbyScreen = new PlayerChannel(server.url, challenger.token);
    await lobbyScreen.connect();
    await lobbyScreen.subscribe(topics.wait(challenger.id));
    lobbyScreen.send(appDestinations.startGame, { player: { playerId: challenger.id, deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] });
    const { roomId } = (await lobbyScreen.waitFor((m) => m.destination === topics.wait(challenger.id))).body as { roomId: string };
    // The clock is not advanced here: a challenger's own new wait withdraws the challenge at once,
    // whereas a target's new wait is noticed at the next second.
    assert.deepEqual((await pushOf(targetApp, 'GAME_CHALLENGE_CLOSED')).data, { type: 'GAME_CHALLENGE_CLOSED', roomId: challenge.roomId, reason: 'cancelled' });
    await cancel(challenger, roomId);
    await Promise.all([closeAll(), lobbyScreen.close()]);
  });

  test('a challenger whose wait falls silent has withdrawn it', async () => {
    // With the usual 5 seconds the challenge would expire before the silence counts. At 60
    // seconds, the 10-second wait timeout is the one that ends it.
    server.engine.runner.lobby.setChallengeTimeout(60_000);
    try {
      const { targetApp, challenge, closeAll } = await challenged();
      await pushOf(targetApp, 'GAME_CHALLENGE');
      // Nobody has pinged for the challenger, so these 10 seconds use up the whole wait timeout.
      server.advance(10);
      assert.equal((await pushOf(targetApp, 'GAME_CHALLENGE_CLOSED')).data.roomId, challenge.roomId);
      await closeAll();
    } finally {
      // The server is shared, so the 5 seconds must come back even when the test fails; later
      // tests would otherwise run with a challenge that lasts a minute.
      server.engine.runner.lobby.setChallengeTimeout(5000);
    }
  });
});

describe('who can be challenged', () => {
  test('the button says why not, and the send refuses alike', async () => {
    const me = await seat(server, 'Me');
    const [off, blocked, deleted, free] = [await seat(server, 'Off'), await seat(server, 'Blocked'), await seat(server, 'Gone'), await seat(server, 'Free')];
    const [host, challenger, theirTarget] = [await seat(server, 'Host'), await seat(server, 'Challenger'), await seat(server, 'TheirTarget')];
    await call('POST', '/user/challengeSettings', off.headers, { acceptsChallenges: false });
    // Banning and deleting go directly through the store, which takes numeric ids, while a seat
    // holds its id as text.
    await server.store.players.setBanned(Number(blocked.id), true, new Date(server.clock.time));
    await server.store.players.delete(Number(deleted.id));
    const hosting = await waitingForOwnGame(host);
    const theirs = challengeSchema.parse((await send(challenger, theirTarget)).challenge);
    const cases: [string, Player | string, string][] = [
      ['themselves', me, 'challengeSelf'],
      ['a player who switched challenges off', off, 'challengesOff'],
      ['a blocked player', blocked, 'playerUnavailable'],
      ['a deleted player', deleted, 'playerUnavailable'],
      ['no such player', '999999', 'playerUnavailable'],
      ['a player waiting for an opponent', host, 'targetWaiting'],
      ['a player waiting on their own challenge', challenger, 'targetWaiting'],
    ];
    // Asking and sending must agree on the reason and on both texts. Every send here has to be
    // refused: one that went through would leave `me` with a pending challenge, and the later
    // cases could then answer `outgoingPending`.
    for (const [name, target, reason] of cases) {
      const [asked, sent] = [await availability(me, target), await send(me, target)];
      assert.deepEqual({ available: asked.available, reason: asked.reason }, { available: false, reason }, name);
      assert.ok(asked.message && asked.messageAr, name);
      assert.deepEqual([sent.status, sent.reason, sent.errorMessage, sent.errorMessageAr], [0, reason, asked.message, asked.messageAr], name);
    }
    assert.deepEqual(await availability(me, free), { status: 1, available: true, reason: null, message: null, messageAr: null });
    assert.deepEqual((await mine(challenger)).outgoing?.roomId, theirs.roomId, 'a refused challenge leaves the target’s own wait alone');
    await Promise.all([hosting.close(), cancel(challenger, theirs.roomId)]);
    assert.equal((await availability(me, host)).available, true, 'once the wait is given up, they may be challenged');

    // From here the obstacle is the asker's own: with one challenge under way, even a free player
    // cannot be challenged until it is withdrawn.
    const sent = challengeSchema.parse((await send(me, free)).challenge);
    const second = await seat(server, 'Second');
    assert.equal((await availability(me, second)).reason, 'outgoingPending');
    assert.equal((await send(me, second)).reason, 'outgoingPending');
    await cancel(me, sent.roomId);
    assert.equal((await availability(me, second)).available, true, 'once withdrawn, another may go');
  });

  test('a list asks about many players at once, each answered as the one-player form would be', async () => {
    const me = await seat(server, 'Lister');
    const [off, blocked, deleted, free, pendingTarget] = [await seat(server, 'Off'), await seat(server, 'Blocked'), await seat(server, 'Gone'), await seat(server, 'Free'), await seat(server, 'Sent')];
    await call('POST', '/user/challengeSettings', off.headers, { acceptsChallenges: false });
    await server.store.players.setBanned(Number(blocked.id), true, new Date(server.clock.time));
    await server.store.players.delete(Number(deleted.id));
    const match = await startMatch(server);
    const [host, challenger, theirTarget] = [await seat(server, 'Host'), await seat(server, 'Challenger'), await seat(server, 'TheirTarget')];
    const hosting = await waitingForOwnGame(host);
    const theirs = challengeSchema.parse((await send(challenger, theirTarget)).challenge);
    // The last column is the expected reason, null for a player who may be challenged. Being the
    // target of somebody's pending challenge is no obstacle, unlike having sent one.
    const cases: [string, string, string | null][] = [
      ['themselves', me.id, 'challengeSelf'],
      ['a player who switched challenges off', off.id, 'challengesOff'],
      ['a blocked player', blocked.id, 'playerUnavailable'],
      ['a deleted player', deleted.id, 'playerUnavailable'],
      ['no such player', '999999', 'playerUnavailable'],
      ['a player in a game', match.creator.id, 'targetPlaying'],
      ['a player waiting for an opponent', host.id, 'targetWaiting'],
      ['a player waiting on their own challenge', challenger.id, 'targetWaiting'],
      ['the target of a pending challenge', theirTarget.id, null],
      ['a free player', free.id, null],
    ];
    const list = (from: Player, ids: readonly string[]) => call('GET', `/game/challenges/availability?playerIds=${ids.join(',')}`, from.headers);
    const answered = await list(me, cases.map(([, id]) => id));
    const players = answered.players as Record<string, Body>;
    assert.equal(answered.status, 1);
    // Both sides are sorted because the order of the keys says nothing: JavaScript lists
    // number-like keys in ascending order, whatever order they were asked for in.
    assert.deepEqual(Object.keys(players).sort(), cases.map(([, id]) => id).sort());
    for (const [name, id, reason] of cases) {
      // The list has one `status` for the whole answer, so it is dropped from the single answer
      // before comparing. All other fields must be identical.
      const { status: _status, ...alone } = await availability(me, id);
      assert.deepEqual(players[id], alone, name);
      assert.equal(players[id].reason, reason, name);
    }
    assert.ok(players[off.id].message && players[off.id].messageAr);
    await Promise.all([hosting.close(), cancel(challenger, theirs.roomId)]);

    // The asker's own pending challenge holds back every other target, once withdrawn none.
    const sent = challengeSchema.parse((await send(me, pendingTarget)).challenge);
    const pending = (await list(me, [free.id, off.id])).players as Record<string, Body>;
    // The target's own refusal comes before the asker's: the player with challenges off still
    // answers `challengesOff`, and only the free one turns to `outgoingPending`.
    assert.deepEqual([pending[free.id].reason, pending[off.id].reason], ['outgoingPending', 'challengesOff']);
    await cancel(me, sent.roomId);
    assert.equal(((await list(me, [free.id])).players as Record<string, Body>)[free.id].available, true);
    await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
  });

  test('a list of ids is checked before anything is read', async () => {
    const me = await seat(server, 'Checker');
    // Builds `1,2,…,count`. The ids need not belong to anyone, since an unknown player is answered
    // with `playerUnavailable` and does not spoil the list.
    const ids = (count: number) => Array.from({ length: count }, (_, index) => String(index + 1)).join(',');
    // The limit is on distinct ids: 100 ids plus a second `1` are 101 entries but still 100
    // players and pass, while 1 to 101 is refused. One bad entry refuses the whole list.
    const cases: [string, string, number][] = [
      ['a hundred ids', `playerIds=${ids(100)}`, 1],
      ['a repeated id counts once', `playerIds=${ids(100)},1`, 1],
      ['more than a hundred', `playerIds=${ids(101)}`, 0],
      ['an id that is not a number', 'playerIds=12,abc', 0],
      ['a zero id', 'playerIds=0', 0],
      ['an empty entry', 'playerIds=12,,13', 0],
      ['an empty list', 'playerIds=', 0],
      ['both forms at once', `playerIds=12&playerId=13`, 0],
      ['neither form', '', 0],
    ];
    for (const [name, query, status] of cases) {
      const answer = await call('GET', `/game/challenges/availability?${query}`, me.headers);
      assert.equal(answer.status, status, name);
      if (status === 0) assert.ok(answer.errorMessage && answer.errorMessageAr, name);
    }
    assert.equal((await call('GET', `/game/challenges/availability?playerIds=${me.id}`)).status, 0, 'signed in only');
  });

  test('the game is checked as a new game would be', async () => {
    const [me, you] = [await seat(server, 'Picky'), await seat(server, 'Target')];
    const cases: [Record<string, unknown>, string][] = [
      [{ packages: [999] }, 'packageNotOwned'],
      [{ isCustom: true, challengeQuestions: { '9': 1 } }, 'badCustomGame'],
    ];
    // Both are sent to a free player, so the game itself is the only ground for refusal, and
    // neither leaves a pending challenge to block the valid one below.
    for (const [game, reason] of cases) assert.equal((await send(me, you, game)).reason, reason, JSON.stringify(game));
    const custom = challengeSchema.parse((await send(me, you, { isCustom: true, challengeQuestions: { '3': 1 } })).challenge);
    assert.deepEqual([custom.isCustom, custom.challengeQuestions], [true, { '3': 1 }]);
    await cancel(me, custom.roomId);
    // U+202E is the right-to-left override, an invisible character that makes the text after it
    // display in reverse.
    const unsafe = await send(me, you, { note: 'a\u202eb' });
    assert.equal(unsafe.status, 0, 'a note that could turn the text around is refused');
  });

  test('guests and other accounts are refused', async () => {
    const [me, you] = [await seat(server, 'Real'), await seat(server, 'Other')];
    assert.equal((await call('POST', '/game/challenges', undefined, challengeBody(me, you))).status, 0);
    // The sign-in is valid but belongs to another player than the one named in the body, so being
    // signed in is not enough.
    assert.equal((await call('POST', '/game/challenges', you.headers, challengeBody(me, you))).status, 0, 'in another player’s name');
    for (const url of ['/game/challenges/mine', `/game/challenges/availability?playerId=${you.id}`, '/user/challengeSettings']) {
      assert.equal((await call('GET', url)).status, 0, url);
    }
  });
});

describe('how a player is reached', () => {
  test('switching challenges off and on again', async () => {
    const [me, you] = [await seat(server, 'Switch'), await seat(server, 'Asker')];
    assert.deepEqual(await call('GET', '/user/challengeSettings', me.headers), { status: 1, acceptsChallenges: true });
    assert.deepEqual(await call('POST', '/user/challengeSettings', me.headers, { acceptsChallenges: false }), { status: 1, acceptsChallenges: false });
    assert.deepEqual(await call('GET', '/user/challengeSettings', me.headers), { status: 1, acceptsChallenges: false });
    assert.equal((await availability(you, me)).reason, 'challengesOff');
    await call('POST', '/user/challengeSettings', me.headers, { acceptsChallenges: true });
    assert.equal((await availability(you, me)).available, true);
    // The setting must be a real boolean; a string is refused, not converted.
    assert.equal((await call('POST', '/user/challengeSettings', me.headers, { acceptsChallenges: 'no' })).status, 0);
  });

  test("a registered phone gets the challenge in its player's language, and nothing once it is forgotten", async () => {
    const [me, you] = [await seat(server, 'Caller'), await seat(server, 'Phone')];
    assert.deepEqual(await call('POST', '/user/pushDevice', you.headers, { deviceToken: 'phone-of-you', language: 'ar' }), { status: 1 });
    // Emptied in place, because `toPhones` keeps pushing to this same array. Pushes from earlier
    // tests would otherwise be counted here.
    phonePushes.length = 0;
    const sent = challengeSchema.parse((await send(me, you, { note: 'يلا' })).challenge);
    // Title and sentence follow the language registered with the phone, not the sender's; the name
    // and the note are passed on as written.
    assert.deepEqual(
      phonePushes.map(({ target, message }) => [target, message.title, message.body, message.data.type]),
      [[{ playerId: you.id, deviceToken: 'phone-of-you' }, 'تحدٍّ', 'Caller يتحداك: يلا', 'GAME_CHALLENGE']],
    );
    await cancel(me, sent.roomId);
    // A phone that was told of the challenge must also be told that it is over.
    assert.deepEqual(phonePushes.map(({ message }) => message.data.type), ['GAME_CHALLENGE', 'GAME_CHALLENGE_CLOSED']);

    // An empty token unregisters the phone. After that neither the challenge nor its withdrawal
    // reaches it, so the list stays empty.
    await call('POST', '/user/pushDevice', you.headers, { deviceToken: '' });
    phonePushes.length = 0;
    await cancel(me, challengeSchema.parse((await send(me, you)).challenge).roomId);
    assert.deepEqual(phonePushes, []);
  });
});

test('each player may send only so many challenges an hour', async () => {
  // A limit of 2 needs a server of its own, as the shared one sees many more challenges.
  const limited = await startGameServer({ bank: fixtureBank, challengesPerHour: 2 });
  try {
    const [me, you, other] = [await seat(limited, 'Eager'), await seat(limited, 'Busy'), await seat(limited, 'Calm')];
    for (let sent = 0; sent < 2; sent++) {
      const body = await send(me, you, undefined, limited);
      assert.equal(body.status, 1, JSON.stringify(body));
      // Withdrawn each time, or the second send would be refused as `outgoingPending` instead of
      // being counted. It also shows that withdrawing does not give the attempt back. The `cancel`
      // helper is bound to the shared server and cannot be used here.
      await call('POST', `/game/cancelGame?submittedPlayerId=${me.id}&roomId=${(body.challenge as { roomId: string }).roomId}`, me.headers, undefined, limited);
    }
    // Injected directly because the status code matters here and `call` returns only the body.
    // Nothing is pending any more, so the hourly limit is the one thing that can refuse this.
    const response = await limited.app.inject({ method: 'POST', url: '/game/challenges', headers: me.headers, payload: challengeBody(me, you) });
    assert.equal(response.statusCode, 429);
    assert.deepEqual(response.json(), {
      status: 0,
      errorMessage: 'You have sent too many challenges. Please wait a while and try again.',
      errorMessageAr: 'أرسلت تحديات كثيرة. يرجى الانتظار قليلًا ثم المحاولة مجددًا.',
      reason: 'tooManyChallenges',
    });
    // The budget belongs to the sender: the same target can still be challenged by somebody else.
    assert.equal((await send(other, you, undefined, limited)).status, 1, 'another player is not held back');
  } finally {
    await limited.close();
  }
});
