/*
 * Drives a real game server into saturation and back, and checks what it turns away and what it
 * keeps serving. The load is faked: the admission watch reads the loop delay and the time from
 * module variables, and load() changes both and then takes samples. The order within the test
 * matters, because the match and the open room must exist before the server becomes busy. They
 * then serve to show that running games and waiting players are still let in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { fixtureBank } from '../game/fixtures';
import { answer, both, PlayerChannel, seat, startGameServer, startMatch, type GameServer } from '../game/testing';
import { watchLoad, type Admission } from '../load/loadWatch';
import { DEFAULT_ADMISSION } from '../config';

const BUSY_EN = /very busy/;
let server: GameServer;
let admission: Admission;
/**
 * The watch reads this through a closure at each sample, so assigning it is enough to steer the
 * next reading.
 */
let loopDelayMs = 1;
/**
 * The watch's clock in milliseconds. It moves in load() and nowhere else, apart from the game
 * clock that server.advance drives.
 */
let time = 0;

/** Readings held over the limit (or under it) for long enough to change the state. */
function load(saturated: boolean): void {
  // Twice the limit is clearly over it, and 1 stands for calm. The heap and Redis readings stay
  // fixed, so the loop delay alone decides the state.
  loopDelayMs = saturated ? DEFAULT_ADMISSION.limits.loopDelayMs * 2 : 1;
  // Each step lasts the longer of the two periods: with 5,000 and 10,000 ms it would be 10,000.
  // The first sample meets the new reading and the second finds it still there a full period
  // later, whichever way the state is turning.
  for (let i = 0; i < 2; i++) {
    time += Math.max(DEFAULT_ADMISSION.overForMs, DEFAULT_ADMISSION.calmForMs);
    admission.sample();
  }
  // Checked here so that a state that failed to turn shows up at once, and not as a puzzling reply
  // from some route.
  assert.equal(admission.busy, saturated);
}

before(async () => {
  // A sampling interval of one hour keeps the watch's own timer out of the test, leaving the
  // samples to load().
  admission = watchLoad(
    { ...DEFAULT_ADMISSION, sampleMs: 3_600_000 },
    { logger: { warn: () => {} }, now: () => time, sources: { loopDelayMs: () => loopDelayMs, heapShare: () => 0.1, redisBacklog: () => 0 } },
  );
  server = await startGameServer({ bank: fixtureBank, clocks: { unreachableAfterSeconds: 600 }, admission });
});
// The watch was created here and handed to the server, so it is stopped here too, once the server
// that reads it has closed.
after(async () => {
  await server.close();
  admission.stop();
});

test('a saturated server refuses new games and sign-ins with 503 in both languages, while a running game takes its moves', async () => {
  const match = await startMatch(server);
  // Three players outside the match: one opens a room, one is refused, and one exists to be
  // challenged.
  const [host, challenger, target] = await Promise.all([seat(server, 'Host'), seat(server, 'Challenger'), seat(server, 'Target')]);
  const waiting = new PlayerChannel(server.url, host.token);
  await waiting.connect();
  await waiting.subscribe(topics.wait(host.id));
  // Kept as a function because the same start is sent twice, first while calm and then while
  // saturated.
  const start = () => waiting.send(appDestinations.startGame, { player: { playerId: host.id, deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] });
  start();
  const { roomId } = (await waiting.waitFor((m) => m.destination === topics.wait(host.id))).body as { roomId: string };

  load(true);
  const idToken = await server.app.devIdentity!.sign({ email: 'newcomer@example.test', name: 'Newcomer' });
  // Each label becomes the assertion message. The second entry is sent again at the end by its
  // index, so keep it in that place.
  const refused: Array<[string, { url: string; headers?: { authorization: string }; payload: object }]> = [
    ['sign-in', { url: '/user/', payload: { username: 'newcomer@example.test', firstName: 'Newcomer', lastName: '', idToken } }],
    ['a new game checked', { url: '/game/validateNewGame', headers: challenger.headers, payload: { player: { playerId: challenger.id }, isPrivate: false, isCustom: false } }],
    ['joining an open game', { url: `/game/${roomId}/join?playerId=${challenger.id}&deviceToken=&username=`, headers: challenger.headers, payload: {} }],
    ['a challenge', { url: '/game/challenges', headers: challenger.headers, payload: { player: { playerId: challenger.id, deviceToken: '' }, targetPlayerId: target.id, isCustom: false, packages: [1], note: '' } }],
  ];
  for (const [what, request] of refused) {
    const response = await server.app.inject({ method: 'POST', ...request });
    assert.equal(response.statusCode, 503, `${what}: ${response.body}`);
    assert.equal(response.headers['retry-after'], String(DEFAULT_ADMISSION.retryAfterSeconds), what);
    const body = response.json() as { status: number; errorMessage: string; errorMessageAr: string };
    assert.equal(body.status, 0, what);
    assert.match(body.errorMessage, BUSY_EN, what);
    assert.ok(body.errorMessageAr.length > 0, what);
  }
  // Over the channel, a start is refused on the wait topic, which ends the app's wait.
  const mark = waiting.received.length;
  start();
  // Starting from mark skips the message that announced the open room; without it, that earlier
  // one would match and hide the refusal.
  const refusal = (await waiting.waitFor((m) => m.destination === topics.wait(host.id), mark)).body as { status: number; errorMessage: string };
  assert.equal(refusal.status, 0);
  assert.match(refusal.errorMessage, BUSY_EN);

  // The live channel: a newcomer is told to come later; the players of a game or a waiting room come back.
  const connects = [
    [challenger, false],
    [match.creator, true],
    [host, true],
  ] as const;
  // The flag says whether the connection must be accepted. The challenger has neither a game nor a
  // room, while the host's room is still waiting.
  for (const [player, taken] of connects) {
    const channel = new PlayerChannel(server.url, player.token);
    if (taken) await channel.connect();
    else await assert.rejects(channel.connect(), BUSY_EN);
    await channel.close();
  }

  // The server is still saturated here: this moves the game on, but the watch reads its own clock
  // and has taken no new sample.
  server.advance(3);
  await both(match, 'NEW_QUESTION');
  assert.deepEqual((await answer(server, match, match.creator, 1001, 'Brazil')).json(), { status: 1 });
  await both(match, 'ANSWER');

  load(false);
  // The very request that got 503 now gets 200, so the load alone was the cause.
  const again = await server.app.inject({ method: 'POST', ...refused[1][1] });
  assert.deepEqual([again.statusCode, again.json()], [200, { status: 1 }]);
  await Promise.all([waiting.close(), match.creator.channel.close(), match.joiner.channel.close()]);
});
