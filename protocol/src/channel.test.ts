/*
 * Runs under Node's own test runner and pins the wire contract that channel.ts and destinations.ts
 * define between app and server. Topics are built and parsed back, the event list is held to fixed
 * positions, and sample bodies and envelopes go through the zod schemas with safeParse, which
 * returns a verdict instead of throwing. The tests share no state, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  appDestinations,
  eventPayloadSchemas,
  gameEventSchema,
  gameEventTypes,
  inboundBodySchemas,
  parseTopic,
  topics,
} from './channel';

test('topic builders and parseTopic agree', () => {
  // Player ids here contain a dot on purpose: only a room id ends at the first dot, so
  // `player.p.7.events` must still give `p.7`. The const assertion keeps each row a pair; without
  // it `destination` would widen to string or object and not compile.
  const cases = [
    [topics.wait('p.1'), { kind: 'wait', playerId: 'p.1' }],
    [topics.push('p.1'), { kind: 'push', playerId: 'p.1' }],
    [topics.start('42'), { kind: 'start', playerId: '42' }],
    [topics.timer('r9'), { kind: 'timer', roomId: 'r9' }],
    [topics.progress('r9'), { kind: 'progress', roomId: 'r9' }],
    [topics.playerEvents('r9', 'p.7'), { kind: 'playerEvents', roomId: 'r9', playerId: 'p.7' }],
    [topics.questionEvents('r9', 3012), { kind: 'questionEvents', roomId: 'r9', questionId: 3012 }],
    [topics.rematchTimer('r9'), { kind: 'rematchTimer', roomId: 'r9' }],
    [topics.expiredOrRejectedRematch('r9'), { kind: 'expiredOrRejectedRematch', roomId: 'r9' }],
    [topics.spectatorChat('r9'), { kind: 'spectatorChat', roomId: 'r9' }],
  ] as const;
  for (const [destination, parsed] of cases) assert.deepEqual(parseTopic(destination), parsed, destination);
  // The round trip above would still pass if builder and parser changed together, so these
  // literals fix the actual text on the wire.
  assert.equal(topics.playerEvents('R', 'P'), '/topic/game.R.player.P.events');
  assert.equal(topics.questionEvents('R', 41), '/topic/game.R.question.41.events');
});

test('parseTopic rejects foreign destinations', () => {
  // In turn: another prefix, a room with nothing after it, a question id that is not digits, a
  // wrong root, and an unknown suffix, since `rematch` is not `rematchTimer`.
  for (const destination of ['/topic/other', '/topic/game.r1', '/topic/game.r1.question.x.events', '/queue/game.r1.timer', '/topic/game.r1.rematch']) {
    assert.equal(parseTopic(destination), null, destination);
  }
});

test('the enumeration keeps the app order', () => {
  // An event's position is its index in the app, so a new one goes at the end; one inserted
  // earlier would shift all those after it.
  assert.equal(gameEventTypes.length, 31);
  assert.equal(gameEventTypes[0], 'NEW_QUESTION');
  assert.equal(gameEventTypes[10], 'ANSWER');
  assert.equal(gameEventTypes[23], 'BID_QUESTION_WINNER');
  // Added after the app's own members, so their indices stay.
  assert.equal(gameEventTypes[24], 'MOVE_REFUSED');
  assert.equal(gameEventTypes[25], 'OPPONENT_BACK');
  assert.equal(gameEventTypes[26], 'WHOAMI_CLUE');
  assert.equal(gameEventTypes[27], 'SAVING_RESULT');
  assert.deepEqual(gameEventTypes.slice(28), ['WATCHING', 'SPECTATOR_CHAT_SWITCH', 'SPECTATOR_CHAT']);
  // String keys keep the order they are written in, so this also requires the payload schemas to
  // be listed in enumeration order, which the compiler does not check.
  assert.deepEqual(Object.keys(eventPayloadSchemas), [...gameEventTypes]);
});

test('inbound bodies: accepted and refused', () => {
  // Each row is destination, body and whether it should pass. Numbers are not coerced, so '2001'
  // fails; chat is trimmed before its length check, so blanks fail; 501 characters is one over the
  // limit.
  const cases: [string, unknown, boolean][] = [
    [appDestinations.startGame, { player: { playerId: 'p1', deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1, 2] }, true],
    [appDestinations.startGame, { player: { playerId: 'p1', deviceToken: '' }, isPrivate: true, isCustom: true, challengeQuestions: { '1': 5, '3': 2 }, packages: [] }, true],
    [appDestinations.startGame, { player: { playerId: 'p1' }, isPrivate: 'no', isCustom: false, packages: [] }, false],
    [appDestinations.startGame, { player: { playerId: 'p1' }, isPrivate: false, isCustom: true, challengeQuestions: { x: 5 }, packages: [] }, false],
    [appDestinations.submitBid, { roomId: 'r', questionId: 2001, playerId: 'p1', bid: 4 }, true],
    [appDestinations.submitBid, { roomId: 'r', questionId: 2001, playerId: 'p1', bid: 4.5 }, false],
    [appDestinations.submitBid, { roomId: 'r', questionId: '2001', playerId: 'p1', bid: 4 }, false],
    [appDestinations.chat, { roomId: 'r', playerId: 'p1', message: '   ' }, false],
    [appDestinations.chat, { roomId: 'r', playerId: 'p1', message: 'x'.repeat(501) }, false],
    [appDestinations.rematch, { player: { playerId: 'p1', deviceToken: 't' }, roomId: 'r', remark: ' again? ' }, true],
    [appDestinations.skipQuestion, { currentQuestionIndex: 1, roomId: 'r', submittedPlayerId: 'p', questionId: 1001, challengeCategory: 5 }, false],
    [appDestinations.disableChat, {}, false],
    [appDestinations.chatForSpectators, { roomId: 'r', allow: true }, true],
    [appDestinations.chatForSpectators, { roomId: 'r', allow: 'yes' }, false],
    [appDestinations.sync, { roomId: 'r', submittedPlayerId: 'p', watchCode: 'Ab3_-Ab3_-Ab3_-x' }, true],
    [appDestinations.sync, { roomId: 'r', submittedPlayerId: 'p', watchCode: '123456' }, false],
  ];
  for (const [destination, body, ok] of cases) {
    // The cast hides a missing entry: a destination without a JSON body schema, such as
    // `connection`, would give undefined and throw on the next line.
    const schema = inboundBodySchemas[destination as keyof typeof inboundBodySchemas];
    assert.equal(schema.safeParse(body).success, ok, `${destination} ${JSON.stringify(body)}`);
  }
});

test('event envelopes are checked per type', () => {
  assert.ok(gameEventSchema.safeParse({ type: 'SWITCH_TURN', payload: { currentTurn: 'p1' } }).success);
  assert.ok(gameEventSchema.safeParse({ type: 'END', payload: {} }).success);
  assert.ok(!gameEventSchema.safeParse({ type: 'new_question', payload: {} }).success);
  // Only `nbStrikes` is at fault here, being text; a null `currentTurn` is valid for STRIKE.
  assert.ok(!gameEventSchema.safeParse({ type: 'STRIKE', payload: { submittedPlayer: 'p', nbStrikes: '1', answer: 'x', currentTurn: null } }).success);
});
