/*
 * Drives the game's REST routes and the players' message channel together, against one server
 * shared by all tests here. A typical test seats players, opens a room or a match over the
 * channel, acts through REST and then checks what arrives on the topics. Time passes for the
 * timeouts by server.advance, so no test sits through real seconds. Rooms and games live on in the
 * shared server, so tests look for their own room ids instead of counting rooms, and end running
 * games before they finish.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, pushMessageSchema, topics, type GameReport } from '@pitchwit/protocol/channel';
import { waitingRoomsResponseSchema } from '@pitchwit/protocol/rest/game';
import { fixtureBank, oneOfEach } from '../game/fixtures';
import { answer, both, eventOf, PlayerChannel, seat, startGameServer, startMatch, type GameServer, type Match } from '../game/testing';

/**
 * Kept loose on purpose of reuse: the same shape holds a refusal, a bare status or a route's own
 * fields, which tests narrow themselves.
 */
type Body = { status?: number; errorMessage?: string; errorMessageAr?: string; [key: string]: unknown };

let server: GameServer;
before(async () => {
  // Later steps depend on these two timeouts: a wait lapses after 10 seconds without a ping, and a
  // rematch offer after 5. Changing them means changing the advance steps and the expected timer
  // values below.
  server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 }, settings: { waitTimeoutMs: 10_000, rematchTimeoutMs: 5_000 } });
});
after(() => server.close());

/**
 * Expects HTTP 200 even for refusals, because these routes report them in the body as status 0. A
 * POST without a payload sends an empty object; a GET sends no body.
 */
async function call(method: 'GET' | 'POST', url: string, headers?: { authorization: string }, payload?: unknown): Promise<Body> {
  const response = await server.app.inject({ method, url, headers, payload: method === 'POST' ? (payload ?? {}) : undefined });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Body;
}

/**
 * Without a text the refusal may have any reason, but both languages must be filled. The text is
 * matched against the English message only.
 */
function assertRefused(body: Body, text?: RegExp): void {
  assert.equal(body.status, 0, JSON.stringify(body));
  assert.ok(body.errorMessage && body.errorMessageAr, 'both languages filled');
  if (text) assert.match(body.errorMessage, text);
}

/** A creator waiting over the channel with the given start request. */
async function waitingRoom(start: Record<string, unknown> = {}) {
  const creator = await seat(server, 'Host');
  const channel = new PlayerChannel(server.url, creator.token);
  await channel.connect();
  // The given fields are spread last and replace the defaults one by one: { isPrivate: true }
  // gives a private standard game that still uses package 1. The start goes out before the topics
  // are subscribed, so its answer has to reach a subscription made afterwards.
  channel.send(appDestinations.startGame, { player: { playerId: creator.id, deviceToken: 'tok' }, isPrivate: false, isCustom: false, packages: [1], ...start });
  await channel.subscribe(topics.wait(creator.id));
  await channel.subscribe(topics.start(creator.id));
  // This answer carries both keys to the room: roomId, used in paths and topics, and gameUUID,
  // which the tests pass as the gameCode of a private room.
  const wait = (await channel.waitFor((m) => m.destination === topics.wait(creator.id))).body as { roomId: string; gameUUID: string };
  return { creator, channel, ...wait };
}

/**
 * Asks without headers, so it also shows that the list needs no session. The schema makes a
 * malformed list fail in every test that uses it.
 */
const listed = async () => waitingRoomsResponseSchema.parse(await call('GET', '/game/waitingRooms')).waitingRooms;

describe('validateNewGame', () => {
  test('who may start a game', async () => {
    const player = await seat(server, 'Val');
    const other = await seat(server, 'Other');
    const body = (playerId: string) => ({ player: { playerId }, isPrivate: false, isCustom: false });
    assert.deepEqual(await call('POST', '/game/validateNewGame', player.headers, body(player.id)), { status: 1 });
    // The session and the playerId in the body must be the same player; a valid token does not let
    // one player start for another.
    assertRefused(await call('POST', '/game/validateNewGame', player.headers, body(other.id)));
    assertRefused(await call('POST', '/game/validateNewGame', undefined, body(player.id)));
    // A malformed body gets the same two-language refusal with HTTP 200, not a bare error status,
    // since call would fail on any other code.
    assertRefused(await call('POST', '/game/validateNewGame', player.headers, { player: {}, isPrivate: 'yes' }));
  });

  test('a player in a running game cannot start another', async () => {
    const match = await startMatch(server);
    const body = { player: { playerId: match.creator.id }, isPrivate: false, isCustom: false };
    assertRefused(await call('POST', '/game/validateNewGame', match.creator.headers, body), /already playing/);
    // Ends the match so that it does not keep running on the server the other tests share.
    await leave(match);
  });
});

describe('open games and joining', () => {
  test('the list shows public and private rooms with their host', async () => {
    const open = await waitingRoom();
    const hidden = await waitingRoom({ isPrivate: true, isCustom: true, challengeQuestions: { '3': 1 } });
    const rooms = await listed();
    const publicRoom = rooms.find((room) => room.roomId === open.roomId);
    const privateRoom = rooms.find((room) => room.roomId === hidden.roomId);
    // The rank is replaced by the name of its type, so any string passes while all other fields
    // must match exactly. The device token was sent as "tok" but must be listed as null, as this
    // list is open to everyone. If the room is missing, undefined is compared and the assertion
    // fails clearly.
    assert.deepEqual(
      publicRoom && { ...publicRoom, hostingPlayer: { ...publicRoom.hostingPlayer, boardRank: typeof publicRoom.hostingPlayer.boardRank } },
      {
        roomId: open.roomId,
        hostingPlayer: {
          playerId: open.creator.id,
          username: 'Host',
          firstName: 'Host',
          lastName: '',
          displayName: 'Host',
          deviceToken: null,
          totalScore: 0,
          boardRank: 'string',
          level: 1,
          anonymous: false,
        },
        isPrivate: 0,
        isCustom: 0,
      },
    );
    // Both settings were sent as true and are listed as the number 1; the public room above shows
    // 0 for false.
    assert.equal(privateRoom?.isPrivate, 1);
    assert.equal(privateRoom?.isCustom, 1);
    await Promise.all([open.channel.close(), hidden.channel.close()]);
  });

  test('a private room is joined by its code, not by its id', async () => {
    const room = await waitingRoom({ isPrivate: true });
    const joiner = await seat(server, 'Joiner');
    const join = (path: string) => call('POST', path, joiner.headers);
    // Knowing the room's id is not enough, although the open list shows that id for private rooms
    // too.
    assertRefused(await join(`/game/${room.roomId}/join?playerId=${joiner.id}&deviceToken=&username=`), /private/);
    assertRefused(await join(`/game/private/join?playerId=${joiner.id}&gameCode=000000&deviceToken=&username=`), /code/);
    assertRefused(await join(`/game/private/join?playerId=${joiner.id}&gameCode=12ab56&deviceToken=&username=`));
    // The code is right this time, but the playerId is the creator's while the session is the
    // joiner's, so it must still be refused.
    assertRefused(await join(`/game/private/join?playerId=${room.creator.id}&gameCode=${room.gameUUID}&deviceToken=&username=`));
    // The same code now works for the joiner, which also shows that the refused tries before it
    // neither closed the room nor used up the code.
    assert.deepEqual(await join(`/game/private/join?playerId=${joiner.id}&gameCode=${room.gameUUID}&deviceToken=&username=`), {
      status: 1,
      roomId: room.roomId,
    });
    // The waiting creator learns of the join over its own start topic, with its own id in the
    // message and not the joiner's.
    const start = await room.channel.waitFor((m) => m.destination === topics.start(room.creator.id));
    assert.deepEqual(start.body, { roomId: room.roomId, playerId: room.creator.id });
    // Once joined, the room is a running game and must be gone from the open list.
    assert.equal((await listed()).some((listedRoom) => listedRoom.roomId === room.roomId), false);
    await room.channel.close();
    await call('POST', `/game/cancelGame?submittedPlayerId=${joiner.id}&roomId=${room.roomId}`, joiner.headers);
  });

  test('custom game details', async () => {
    const custom = await waitingRoom({ isCustom: true, challengeQuestions: { '1': 1, '4': 1 } });
    const standard = await waitingRoom();
    // The package was sent as the number 1 and comes back as the text "1"; the question counts
    // stay numbers.
    assert.deepEqual(await call('GET', `/game/customGameDetails/${custom.roomId}`), {
      challenges: { '1': 1, '4': 1 },
      packages: ['1'],
    });
    // A standard game has no custom details, so an existing room is refused just like an unknown
    // id.
    assertRefused(await call('GET', `/game/customGameDetails/${standard.roomId}`));
    assertRefused(await call('GET', '/game/customGameDetails/no-such-room'));
    await Promise.all([custom.channel.close(), standard.channel.close()]);
  });

  test('cancelling a wait, and a creator who stops pinging', async () => {
    const cancelled = await waitingRoom();
    const silent = await waitingRoom();
    const stranger = await seat(server, 'Stranger');
    // The stranger first cancels under its own id, then under the creator's id with its own
    // session. Both must fail, and the creator's own cancel afterwards succeeds, so the room was
    // still there.
    assertRefused(await call('POST', `/game/cancelGame?roomId=${cancelled.roomId}&submittedPlayerId=${stranger.id}`, stranger.headers));
    assertRefused(await call('POST', `/game/cancelGame?roomId=${cancelled.roomId}&submittedPlayerId=${cancelled.creator.id}`, stranger.headers));
    assert.deepEqual(await call('POST', `/game/cancelGame?roomId=${cancelled.roomId}&submittedPlayerId=${cancelled.creator.id}`, cancelled.creator.headers), { status: 1 });
    // Another wait keeps pinging; the silent one closes after the wait timeout.
    const pinging = await waitingRoom();
    // Eleven steps of one second pass the 10-second wait timeout. The silent room gets no ping in
    // that time and lapses, while the pinging one is never more than a second from its last ping.
    for (let second = 0; second < 11; second++) {
      // The ping is awaited before the clock moves; otherwise a step could overtake it and the
      // wait would look older than it is.
      await pinging.channel.settled(appDestinations.waitPing);
      server.advance(1);
    }
    const ids = (await listed()).map((room) => room.roomId);
    assert.equal(ids.includes(cancelled.roomId), false);
    assert.equal(ids.includes(silent.roomId), false);
    assert.equal(ids.includes(pinging.roomId), true);
    await Promise.all([cancelled.channel.close(), silent.channel.close(), pinging.channel.close()]);
  });

  // Each entry is refused by a different rule, told apart by its text. The second asks for 15 + 10
  // = 25 questions, above the usual limit of 20; the third names only a category that does not
  // exist, so no valid challenge is left.
  const refusedStarts: { name: string; settings: Record<string, unknown>; text: RegExp }[] = [
    { name: 'a package the player has not activated', settings: { isCustom: false, packages: [3] }, text: /not activated/ },
    { name: 'more questions than the app data allows', settings: { isCustom: true, packages: [1], challengeQuestions: { '1': 15, '4': 10 } }, text: /no more questions than allowed/ },
    { name: 'a category the game does not have', settings: { isCustom: true, packages: [1], challengeQuestions: { '9': 2 } }, text: /at least one challenge/ },
    { name: 'packages without enough questions', settings: { isCustom: true, packages: [2], challengeQuestions: { '1': 5 } }, text: /not have enough questions/ },
  ];
  for (const refused of refusedStarts) {
    // The same settings go through both entrances, the REST check and the channel start, so the
    // two cannot drift apart in what they accept.
    test(`${refused.name}: validateNewGame refuses it, and a start opens no room and says why on the wait topic`, async () => {
      const creator = await seat(server, 'Greedy');
      const validated = await call('POST', '/game/validateNewGame', creator.headers, { player: { playerId: creator.id }, isPrivate: false, ...refused.settings });
      assertRefused(validated, refused.text);
      const channel = new PlayerChannel(server.url, creator.token);
      await channel.connect();
      // Subscribed before the start is sent, so the refusal arrives on a topic that is already
      // followed.
      await channel.subscribe(topics.wait(creator.id));
      await channel.settled(appDestinations.startGame, { player: { playerId: creator.id, deviceToken: '' }, isPrivate: false, ...refused.settings });
      // The refusal must leave nothing behind: a room in the lobby here could be joined although
      // its creator was told no.
      assert.equal(await server.engine.runner.lobby.byCreator(creator.id), undefined);
      const answer = await channel.waitFor((m) => m.destination === topics.wait(creator.id));
      // Null ids tell the app that no room exists, and the texts must be the very ones
      // validateNewGame gave, in both languages.
      assert.deepEqual(answer.body, { roomId: null, gameUUID: null, status: 0, errorMessage: validated.errorMessage, errorMessageAr: validated.errorMessageAr });
      await channel.close();
    });
  }

  test('validateNewGame passes settings the start would take', async () => {
    const creator = await seat(server, 'Fine');
    const body = { player: { playerId: creator.id }, isPrivate: true, isCustom: true, challengeQuestions: { '1': 1, '4': 1 }, packages: [1] };
    assert.deepEqual(await call('POST', '/game/validateNewGame', creator.headers, body), { status: 1 });
    // A standard game may name no packages and no challenge questions. The undefined field is
    // dropped when the body is turned into JSON, so it is truly absent. The same player passing
    // twice shows that validating opens nothing.
    assert.deepEqual(await call('POST', '/game/validateNewGame', creator.headers, { ...body, isCustom: false, challengeQuestions: undefined, packages: [] }), { status: 1 });
  });

  test('a start re-sent after the game began is pointed at that game', async () => {
    const room = await waitingRoom();
    const joiner = await seat(server, 'Quick');
    // The creator's connection drops just before the game starts; its client comes back and asks again.
    await room.channel.close();
    // The join succeeds although the creator's channel is closed, so a dropped connection does not
    // end a wait at once.
    await call('POST', `/game/${room.roomId}/join?playerId=${joiner.id}&deviceToken=&username=`, joiner.headers);
    const again = new PlayerChannel(server.url, room.creator.token);
    await again.connect();
    // The repeated start must not open a second room for a player whose game is already running.
    // Both topics are subscribed only afterwards, so the answers have to be there for a late
    // subscriber.
    await again.settled(appDestinations.startGame, { player: { playerId: room.creator.id, deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] });
    await again.subscribe(topics.wait(room.creator.id));
    await again.subscribe(topics.start(room.creator.id));
    const started = await again.waitFor((m) => m.destination === topics.start(room.creator.id));
    assert.deepEqual(started.body, { roomId: room.roomId, playerId: room.creator.id });
    // Here gameUUID is null, unlike in the answer to a fresh wait: the game has begun and there is
    // no code left to share.
    assert.deepEqual(again.received[0]?.body, { roomId: room.roomId, gameUUID: null }, 'the wait topic names the game first');
    await call('POST', `/game/cancelGame?submittedPlayerId=${joiner.id}&roomId=${room.roomId}`, joiner.headers);
    await again.close();
  });

  test('the open-games topic sends the whole list again on every create, join and cancel', async () => {
    const watcher = await seat(server, 'Watcher');
    const feed = new PlayerChannel(server.url, watcher.token);
    await feed.connect();
    await feed.subscribe(topics.openGames);
    // Takes the first list received at or after the given position, compares it with what REST
    // says now and returns its room ids. Comparing the two keeps the topic and the route from
    // showing different lists.
    const next = async (from: number) => {
      const message = await feed.waitFor((m) => m.destination === topics.openGames, from);
      const body = waitingRoomsResponseSchema.parse(message.body);
      assert.deepEqual(body, waitingRoomsResponseSchema.parse(await call('GET', '/game/waitingRooms')), 'the same list as the REST answer');
      return body.waitingRooms.map((room) => room.roomId);
    };
    // The position is noted before each action. Noted afterwards, it could skip a message that had
    // already come in, and the wait would then hang on a later one.
    let from = feed.received.length;
    const open = await waitingRoom();
    assert.ok((await next(from)).includes(open.roomId));
    from = feed.received.length;
    const hidden = await waitingRoom({ isPrivate: true });
    assert.ok((await next(from)).includes(hidden.roomId), 'private rooms count too');
    from = feed.received.length;
    await call('POST', `/game/cancelGame?roomId=${hidden.roomId}&submittedPlayerId=${hidden.creator.id}`, hidden.creator.headers);
    assert.equal((await next(from)).includes(hidden.roomId), false);
    from = feed.received.length;
    const joiner = await seat(server, 'Joiner');
    await call('POST', `/game/${open.roomId}/join?playerId=${joiner.id}&deviceToken=&username=`, joiner.headers);
    // Joining takes a room off the list just as cancelling does, so the feed must report it too.
    assert.equal((await next(from)).includes(open.roomId), false);
    await call('POST', `/game/cancelGame?submittedPlayerId=${joiner.id}&roomId=${open.roomId}`, joiner.headers);
    await Promise.all([feed.close(), open.channel.close(), hidden.channel.close()]);
  });

  test('a custom game holds at most the questions the app data allows', async () => {
    const creator = await seat(server, 'Custom');
    const channel = new PlayerChannel(server.url, creator.token);
    await channel.connect();
    // The original flags are kept so that the limit can be changed for this test and put back
    // whole at the end.
    const flags = (await server.store.settings.dictionary()).flags;
    // Sets the limit, sends a start and reports whether the creator now has a room in the lobby.
    // The start must be settled before the lookup, or the lobby could be read too early.
    const opens = async (limit: number, challengeQuestions: Record<string, number>) => {
      await server.store.settings.setDictionarySection('flags', { ...flags, customGameTotalQuestions: String(limit) });
      const start = { player: { playerId: creator.id, deviceToken: '' }, isPrivate: false, isCustom: true, packages: [1], challengeQuestions };
      await channel.settled(appDestinations.startGame, start);
      return (await server.engine.runner.lobby.byCreator(creator.id)) !== undefined;
    };
    try {
      // 3 + 3 = 6 questions exceed the limit of 5, so no room opens. This case has to come first:
      // a room left by a successful start would still be found by the next lookup.
      assert.equal(await opens(5, { '1': 3, '4': 3 }), false);
      // 10 + 10 + 5 = 25 questions fit within 30, so the limit must come from the stored flags and
      // not from a fixed number.
      assert.equal(await opens(30, { '1': 10, '2': 10, '4': 5 }), true, 'past the usual 20 when the app data says so');
    } finally {
      // Restored even when an assertion fails, since other tests on this server rely on the usual
      // limit.
      await server.store.settings.setDictionarySection('flags', flags);
      await channel.close();
    }
  });
});

describe('the game data and answers', () => {
  test('only the players load a private game', async () => {
    const match = await startMatch(server, { isPrivate: true, isCustom: true, challengeQuestions: oneOfEach });
    const stranger = await seat(server, 'Peek');
    // The stranger has a valid session, so it is refused for not being in the game and not for
    // lack of a sign-in.
    assertRefused(await call('GET', `/game/onlineGame/${match.roomId}`, stranger.headers));
    await leave(match);
  });

  test("a question's answers go only to the players who have seen it closed", async () => {
    const match = await startMatch(server);
    const stranger = await seat(server, 'Peek');
    const { creator, joiner } = match;
    type Asker = typeof stranger;
    // Runs a table of askers against one moment of the game. Each row names who asks, the account,
    // the question id and either "answers" or the refusal expected; the label puts moment and
    // asker into the failure message.
    const check = async (when: string, cases: [string, Asker, number, 'answers' | RegExp][]) => {
      for (const [who, asker, questionId, expected] of cases) {
        const body = await call('GET', `/game/questionAnswers?questionId=${questionId}`, asker.headers);
        const label = `${when}: ${who} asks for ${questionId}`;
        if (expected === 'answers') {
          assert.equal(body.status, 1, `${label}: ${JSON.stringify(body)}`);
          // No answer may belong to another question, since that could give away one that is still
          // to be played.
          assert.ok((body.answers as { questionId: number }[]).every((answer) => answer.questionId === questionId), label);
        } else {
          assert.equal(body.status, 0, label);
          assert.match(String(body.errorMessage), expected, label);
        }
      }
    };
    // Two different refusals: IN_PLAY is for a player whose game still runs and has not closed the
    // question, NOT_PLAYED for anyone who has no finished play of it.
    const IN_PLAY = /once it is over/;
    const NOT_PLAYED = /only to the players who played it/;
    // The first question opens only after these three seconds; both players must have seen it
    // before answers are asked for or given.
    server.advance(3);
    await both(match, 'NEW_QUESTION');

    // Question 3001 has not been reached yet, but a player gets the same refusal as for the
    // running 1001.
    await check('first question open', [
      ['a player', creator, 1001, IN_PLAY],
      ['a player', joiner, 3001, IN_PLAY],
      ["another account, of the others' running question", stranger, 1001, NOT_PLAYED],
      ['another account, of a question still to come there', stranger, 4001, NOT_PLAYED],
    ]);
    // The players take turns, creator, joiner, creator, and each answer must be accepted. After
    // the third the question is closed, which the next table depends on.
    for (const [player, text] of [[creator, 'Brazil'], [joiner, 'Germany'], [creator, 'Italy']] as const) {
      assert.deepEqual((await answer(server, match, player, 1001, text)).json(), { status: 1 });
    }
    // Closing opens the answers to both players at once, while the next question, 2001, stays shut
    // and the stranger's refusal does not change.
    await check('first question closed', [
      ['a player, of the closed question', creator, 1001, 'answers'],
      ['the other player, of the closed question', joiner, 1001, 'answers'],
      ['a player, of the next question', joiner, 2001, IN_PLAY],
      ['another account, of the closed question', stranger, 1001, NOT_PLAYED],
    ]);
    await leave(match);
    // The end of the game does not open everything: 1001 was closed in play and stays readable,
    // but 4001 was never reached and is now refused as not played.
    await check('game over', [
      ['a player, of a question closed in it', creator, 1001, 'answers'],
      ['a player, of a question the game never reached', creator, 4001, NOT_PLAYED],
      ['another account', stranger, 1001, NOT_PLAYED],
      ['a player, of no question at all', creator, 9999, NOT_PLAYED],
    ]);
    // An id that is no number is answered with an ordinary refusal in both languages, not with a
    // server error.
    assertRefused(await call('GET', '/game/questionAnswers?questionId=abc', creator.headers));
  });
});

/**
 * Ends a match by letting the joiner cancel it. The creator's END event is awaited before the
 * channels close, so the game is really over when this returns; the rematch tests need that.
 */
async function leave(match: Match): Promise<void> {
  await call('POST', `/game/cancelGame?submittedPlayerId=${match.joiner.id}&roomId=${match.roomId}`, match.joiner.headers);
  await match.creator.channel.waitFor(eventOf('END'));
  await Promise.all([match.creator.channel.close(), match.joiner.channel.close()]);
}

/** After a finished game: the creator asks for a rematch; the joiner's open app follows its push topic. */
async function offerRematch(remark: string, joinerLanguage?: 'en' | 'ar') {
  // The two undefined arguments keep startMatch's defaults, so that only the joiner's language is
  // set.
  const match = await startMatch(server, undefined, undefined, joinerLanguage);
  await leave(match);
  // New connections are needed because leave has closed those of the match. The invited player
  // follows its push topic before the offer is made, as an open app would.
  const invited = new PlayerChannel(server.url, match.joiner.token);
  await invited.connect();
  await invited.subscribe(topics.push(match.joiner.id));
  const asking = new PlayerChannel(server.url, match.creator.token);
  await asking.connect();
  // The offer names the finished game's room, but the answer on the wait topic brings a new room
  // id for the rematch.
  asking.send(appDestinations.rematch, { player: { playerId: match.creator.id, deviceToken: '' }, roomId: match.roomId, remark });
  await asking.subscribe(topics.wait(match.creator.id));
  await asking.subscribe(topics.start(match.creator.id));
  const wait = (await asking.waitFor((m) => m.destination === topics.wait(match.creator.id))).body as { roomId: string };
  // These two topics are named after the new room, so they can be subscribed only once the wait
  // answer has told its id.
  await asking.subscribe(topics.expiredOrRejectedRematch(wait.roomId));
  await asking.subscribe(topics.rematchTimer(wait.roomId));
  return { match, invited, asking, rematchRoomId: wait.roomId };
}

describe('rematch', () => {
  test('the invitation is titled in the language the invited player joined the game in', async () => {
    const { invited, asking } = await offerRematch('Again?', 'ar');
    // This channel follows the push topic alone, so the first message of any kind is the
    // invitation.
    assert.equal(pushMessageSchema.parse((await invited.waitFor(() => true)).body).title, 'دعوة لإعادة المباراة');
    await Promise.all([invited.close(), asking.close()]);
  });

  test('the invitation reaches the open app, and accepting it starts the game', async () => {
    const { match, invited, asking, rematchRoomId } = await offerRematch('One more?');
    const push = await invited.waitFor(() => true);
    assert.equal(push.destination, topics.push(match.joiner.id));
    const message = pushMessageSchema.parse(push.body);
    // The timer is the 5000 ms rematch timeout told in whole seconds, as text; the room id is the
    // new room's, which is what the app needs to accept.
    assert.deepEqual(message.data, { type: 'GAME_REMATCH', roomId: rematchRoomId, opponent: 'Alice', remark: 'One more?', timer: '5' });
    assert.equal(message.title, 'Rematch Invitation', 'an app that did not tell its language is written to in English');
    server.advance(1);
    const timer = await asking.waitFor((m) => m.destination === topics.rematchTimer(rematchRoomId));
    // One second of the five has passed, leaving 4; on this topic the timer is a number, unlike in
    // the push data.
    assert.equal((timer.body as { timer: number }).timer, 4);
    assert.equal((await listed()).some((room) => room.roomId === rematchRoomId), false, 'a rematch is not open to others, nor listed');
    const outsider = await seat(server, 'Outsider');
    // The outsider knows the right room id and is still refused, since a rematch is only for the
    // invited opponent. The joiner's success right after shows that the attempt did not spoil the
    // offer.
    assertRefused(await call('POST', `/game/${rematchRoomId}/join?playerId=${outsider.id}&deviceToken=&username=`, outsider.headers));
    const joined = await call('POST', `/game/${rematchRoomId}/join?playerId=${match.joiner.id}&deviceToken=&username=`, match.joiner.headers);
    assert.deepEqual(joined, { status: 1, roomId: rematchRoomId });
    await asking.waitFor((m) => m.destination === topics.start(match.creator.id));
    // Subscribed before the cancel, so that the END event with the final report reaches this
    // connection.
    await asking.subscribe(topics.progress(rematchRoomId));
    await call('POST', `/game/cancelGame?submittedPlayerId=${match.joiner.id}&roomId=${rematchRoomId}`, match.joiner.headers);
    // The asker won both games by the other leaving before any question closed: neither paid anything.
    const ended = await asking.waitFor(eventOf('END'));
    const { currentLevel, upgrade, xpPoints, tokens, rankingPoints } = (ended.body as { payload: GameReport }).payload.scoreCards[match.creator.id]!;
    // Only these fields are picked out, so other parts of the score card can change without
    // breaking this check.
    assert.deepEqual({ currentLevel, upgrade, xpPoints, tokens, rankingPoints }, { currentLevel: 1, upgrade: false, xpPoints: 0, tokens: 0, rankingPoints: 0 });
    await Promise.all([invited.close(), asking.close()]);
  });

  test('declined or expired offers tell the waiting player', async () => {
    const declined = await offerRematch('Again');
    // The asker cannot decline its own offer. The joiner's decline then succeeds, so the refused
    // call left the offer standing.
    assertRefused(await call('POST', `/game/rejectRematch?roomId=${declined.rematchRoomId}`, declined.match.creator.headers));
    assert.deepEqual(await call('POST', `/game/rejectRematch?roomId=${declined.rematchRoomId}`, declined.match.joiner.headers), { status: 1 });
    const rejected = await declined.asking.waitFor((m) => m.destination === topics.expiredOrRejectedRematch(declined.rematchRoomId));
    assert.equal((rejected.body as { reason: string }).reason, 'rejected');

    const expiring = await offerRematch('Again?');
    // Exactly the 5-second timeout: the offer must already have expired when the fifth second is
    // reached, not one step later.
    server.advance(5);
    const expired = await expiring.asking.waitFor((m) => m.destination === topics.expiredOrRejectedRematch(expiring.rematchRoomId));
    assert.equal((expired.body as { reason: string }).reason, 'expired');
    // An expired offer cannot be accepted late, even by the player it was meant for.
    assertRefused(await call('POST', `/game/${expiring.rematchRoomId}/join?playerId=${expiring.match.joiner.id}&deviceToken=&username=`, expiring.match.joiner.headers));
    await Promise.all([declined.invited.close(), declined.asking.close(), expiring.invited.close(), expiring.asking.close()]);
  });

  test('a rematch of an unknown game expires at once', async () => {
    const player = await seat(server, 'Lonely');
    const channel = new PlayerChannel(server.url, player.token);
    await channel.connect();
    channel.send(appDestinations.rematch, { player: { playerId: player.id, deviceToken: '' }, roomId: 'no-such-room', remark: 'hi' });
    await channel.subscribe(topics.wait(player.id));
    // Even a rematch without a known game first gets a room id on the wait topic, which the app
    // needs to follow the expiry topic.
    const wait = (await channel.waitFor(() => true)).body as { roomId: string };
    await channel.subscribe(topics.expiredOrRejectedRematch(wait.roomId));
    // One second is well short of the 5-second offer timeout, so the expiry that follows cannot be
    // the ordinary one.
    server.advance(1);
    await channel.waitFor((m) => m.destination === topics.expiredOrRejectedRematch(wait.roomId));
    await channel.close();
  });
});

describe('subscriptions', () => {
  test('a player follows only its own topics and rooms it is in (public games are watched: see the spectator tests)', async () => {
    // The game is private because public ones may be watched, which would let the stranger follow
    // the room's topics.
    const match = await startMatch(server, { isPrivate: true, isCustom: true, challengeQuestions: oneOfEach });
    const stranger = await seat(server, 'Nosy');
    const { roomId, creator, joiner } = match;
    // Each row holds the player, the topic and whether it may be followed. Being in the room opens
    // its shared topics, but a player's own events stay closed even to the opponent, and a topic
    // of no known form is refused.
    const cases: [string, string, boolean][] = [
      [creator.id, topics.wait(creator.id), true],
      [creator.id, topics.start(joiner.id), false],
      [stranger.id, topics.wait(creator.id), false],
      [joiner.id, topics.push(joiner.id), true],
      [stranger.id, topics.push(joiner.id), false],
      [creator.id, topics.timer(roomId), true],
      [stranger.id, topics.timer(roomId), false],
      [stranger.id, topics.progress(roomId), false],
      [joiner.id, topics.questionEvents(roomId, 1001), true],
      [creator.id, topics.playerEvents(roomId, creator.id), true],
      [creator.id, topics.playerEvents(roomId, joiner.id), false],
      [creator.id, '/topic/somewhere.else', false],
    ];
    for (const [playerId, destination, allowed] of cases) {
      // Asks the engine's check directly, without a channel, so each row tests the rule alone.
      assert.equal(await server.engine.authorizeSubscribe(playerId, destination), allowed, `${playerId} ${destination}`);
    }
    await leave(match);
    // An app that reconnects just after the end can still subscribe, so the right to follow must
    // not vanish with the running game.
    assert.equal(await server.engine.authorizeSubscribe(creator.id, topics.playerEvents(roomId, creator.id)), true, 'a finished room stays followable');
  });
});
