/*
 * Follows the list of public games from two sides. The first test plays real games on a started
 * server and compares what a subscribed viewer is sent with what the REST read returns, as games
 * start, score and end. Its steps build on each other, with the server's clock moved by hand
 * between them. The second test needs no server: it drives the in-process board directly to check
 * its cap, its order and its silence on an unchanged list.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { liveGamesResponseSchema, MAX_LIVE_GAMES, type LiveGame } from '@pitchwit/protocol/rest/game';
import { fixtureBank, oneOfEach } from '../fixtures';
import { answer, both, eventOf, marks, PlayerChannel, seat, startGameServer, startMatch, type GameServer, type Received } from '../testing';
import { LocalLiveGames } from './liveGames';

let server: GameServer;
before(async () => {
  server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 } });
});
after(() => server.close());

/**
 * Parsing with the response schema makes a pushed list that differs in shape from the REST one
 * throw.
 */
const listed = (frame: Received) => liveGamesResponseSchema.parse(frame.body).liveGames;
const roomIdsOf = (games: LiveGame[]) => games.map((game) => game.roomId);

describe('the public games in play', () => {
  test('are listed newest first with their players and score, live, and leave the list as they end', async () => {
    const viewer = await seat(server, 'Vera');
    const feed = new PlayerChannel(server.url, viewer.token);
    await feed.connect();
    await feed.subscribe(topics.liveGames);
    const first = await startMatch(server);
    // Gives the second game a later `startedAt`; with equal times the list would fall back to
    // ordering by room id.
    server.advance(1);
    const second = await startMatch(server);
    const hidden = await startMatch(server, { isPrivate: true, isCustom: true, challengeQuestions: oneOfEach });
    const practice = new PlayerChannel(server.url, viewer.token);
    await practice.connect();
    await practice.subscribe(topics.start(viewer.id));
    // The viewer plays this one alone against the computer.
    practice.send(appDestinations.startGame, { player: { playerId: viewer.id, deviceToken: '' }, isPrivate: true, isCustom: false, packages: [1], practice: {} });
    await practice.waitFor((frame) => frame.destination === topics.start(viewer.id));

    const read = async () => liveGamesResponseSchema.parse((await server.app.inject({ method: 'GET', url: '/game/liveGames', headers: viewer.headers })).json()).liveGames;
    const games = await read();
    assert.deepEqual(roomIdsOf(games), [second.roomId, first.roomId], 'neither the private game nor the practice game');
    const [newest] = games;
    assert.deepEqual(newest.players.map((player) => player.playerId), [second.creator.id, second.joiner.id]);
    assert.ok(newest.players.every((player) => player.displayName !== '' && player.level >= 1));
    assert.deepEqual(newest.scores, { [second.creator.id]: 0, [second.joiner.id]: 0 });
    // `questionIndex` counts from 1 in the list: the room's index 0 in its first challenge is
    // shown as 1.
    assert.deepEqual([newest.challengeCategory, newest.questionIndex, newest.watching], [1, 1, 0]);
    await feed.waitFor((frame) => listed(frame).length === 2, 0);

    // The score goes out once the room has scored it, within the next second.
    const { creator: a, joiner: b, roomId } = first;
    server.advance(3);
    await both(first, 'NEW_QUESTION');
    for (const [player, text] of [[a, 'brazil'], [b, 'Spain'], [a, 'Germany'], [b, 'Italy']] as const) {
      assert.deepEqual((await answer(server, first, player, 1001, text)).json(), { status: 1 });
    }
    // Marked before the clock moves, so the wait below looks at what this advance brings.
    const from = marks(first);
    server.advance(4);
    await both(first, 'NEXT_CHALLENGE', from);
    const scores = (a.channel.received.filter(eventOf('SCORE_UPDATE')).at(-1)!.body as { payload: Record<string, number> }).payload;
    assert.ok(Object.values(scores).some((score) => score > 0), 'someone scored');
    // Scores reach the board with the once-a-second update, so another second has to pass before
    // the new list is due.
    server.advance(1);
    // Looked up by room id, since the other public game is in the same list.
    const gameIn = (frame: Received) => listed(frame).find((game) => game.roomId === roomId);
    const update = await feed.waitFor((frame) => gameIn(frame)?.challengeCategory === 2);
    assert.deepEqual(gameIn(update)?.scores, scores);

    // Lists from before the first game started lack this room too, so only frames after this mark
    // may prove that it left.
    const left = feed.received.length;
    await server.app.inject({ method: 'POST', url: `/game/cancelGame?roomId=${roomId}&submittedPlayerId=${a.id}`, headers: a.headers });
    await feed.waitFor((frame) => !roomIdsOf(listed(frame)).includes(roomId), left);
    // The private and practice games are still not listed, though neither was cancelled.
    assert.deepEqual(roomIdsOf(await read()), [second.roomId]);
    await Promise.all([first, second, hidden].flatMap((match) => [match.creator.channel.close(), match.joiner.channel.close()]));
    await Promise.all([feed.close(), practice.close()]);
  });
});

test('the list keeps the newest games, and an unchanged one is not told again', async () => {
  const board = new LocalLiveGames();
  let told = 0;
  board.onChange(() => told++);
  const game = (n: number): LiveGame => ({ roomId: `r${n}`, startedAt: n * 1000, players: [] as unknown as LiveGame['players'], scores: {}, challengeCategory: 1, questionIndex: 1, watching: 0 });
  const games = Array.from({ length: MAX_LIVE_GAMES + 5 }, (_, n) => game(n));
  board.update(games);
  // A new array with equal contents: the board compares the JSON text, not the reference, so its
  // listener stays at one call.
  board.update([...games]);
  assert.equal(told, 1);
  const list = await board.list();
  assert.equal(list.length, MAX_LIVE_GAMES);
  // Five games too many, numbered from 0: the five oldest, r0 to r4, fall off, which leaves r5 as
  // the last.
  assert.deepEqual([list[0].roomId, list.at(-1)?.roomId], [`r${MAX_LIVE_GAMES + 4}`, 'r5']);
});
