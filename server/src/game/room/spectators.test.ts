/*
 * Covers what spectators get to see beside the game itself: the players' chat and the number of
 * people watching. Each test scripts timed moves for a short one-category game and compares the
 * messages or refusals that come out. Chat passes to spectators only while both players' switches
 * are on, and changes of a switch or of the count are announced once. The last test takes the
 * switches through a save and restore.
 */
import assert from 'node:assert/strict';
import { describe as group, test } from 'node:test';
import { A, B, assertRefused, captains, payloadsOf, playGame, withoutTimer, type Move } from '../../testing/testGame';
import { restoreRoom, savedProgress, savedSetup } from './saved';

const allow = (at: number, playerId: string, on = true): Move => [at, { kind: 'chatForSpectators', playerId, allow: on }];
const chat = (at: number, playerId: string, message: string): Move => [at, { kind: 'chat', playerId, message }];
const audience = (at: number, watching: number): Move => [at, { kind: 'audience', watching }];
const spectatorChat = (moves: Move[]) => payloadsOf(playGame([captains], moves, 6), 'SPECTATOR_CHAT');

group('chat reaches spectators only while both players let it', () => {
  // Numbers count per sender, so A's and B's first messages are both 1. They also count messages
  // spectators never saw: 'before' took number 1, which is why 'in' arrives as 2.
  const cases: Array<[string, Move[], unknown[]]> = [
    ['neither switched on: nothing (the default)', [chat(4, A, 'hi')], []],
    ['one player only: nothing', [allow(4, A), chat(4, A, 'hi'), chat(4, B, 'yo')], []],
    ['both: each message, with its sender and number', [allow(4, A), allow(4, B), chat(4, A, 'hi'), chat(4, B, 'yo')], [
      { submittedPlayer: A, message: 'hi', seq: 1 },
      { submittedPlayer: B, message: 'yo', seq: 1 },
    ]],
    ['switched off again: nothing after, and nothing of before either', [chat(4, A, 'before'), allow(4, A), allow(4, B), chat(4, A, 'in'), allow(5, B, false), chat(5, A, 'after')], [
      { submittedPlayer: A, message: 'in', seq: 2 },
    ]],
    ['chat disabled for the game: nothing though both allow', [allow(4, A), allow(4, B), [4, { kind: 'disableChat', playerId: B }]], []],
  ];
  for (const [name, moves, expected] of cases) test(name, () => assert.deepEqual(spectatorChat(moves), expected));

  test('each change of a switch is told to everyone; an unchanged one says nothing', () => {
    // Five moves give three announcements, because the second and the fifth repeat the switch's
    // current position. `shown` is true only after the third move, when both players allow it.
    const played = playGame([captains], [allow(4, A), allow(4, A), allow(5, B), allow(5, A, false), allow(5, A, false)], 6);
    assert.deepEqual(payloadsOf(played, 'SPECTATOR_CHAT_SWITCH'), [
      { allowed: { [A]: true, [B]: false }, shown: false },
      { allowed: { [A]: true, [B]: true }, shown: true },
      { allowed: { [A]: false, [B]: true }, shown: false },
    ]);
    // No `to` means the message is addressed to nobody in particular.
    assert.ok(played.messages.filter((message) => message.type === 'SPECTATOR_CHAT_SWITCH').every((message) => message.to === undefined && message.topic === 'progress'));
  });

  test('a stranger cannot switch it, nor anyone once the game is over', () => {
    const played = playGame([captains], [[4, { kind: 'chatForSpectators', playerId: 'mallory', allow: true }], [5, { kind: 'leave', playerId: B }], allow(6, A)], 6);
    assertRefused(played, [
      [4, 'You are not a player of this game.'],
      [6, 'This game is over.'],
    ]);
    // A refused switch must not be announced either.
    assert.deepEqual(payloadsOf(played, 'SPECTATOR_CHAT_SWITCH'), []);
  });
});

group('the spectators count', () => {
  test('is told to everyone when it changed, never twice the same, and not after the end', () => {
    // The repeated 1 is dropped, while the two changes at second 4 are both told, 3 and then 0.
    // The count at second 6 comes after B has left and ended the game.
    const played = playGame([captains], [audience(2, 1), audience(3, 1), audience(4, 3), audience(4, 0), [5, { kind: 'leave', playerId: B }], audience(6, 2)], 6);
    assert.deepEqual(payloadsOf(played, 'WATCHING'), [{ watching: 1 }, { watching: 3 }, { watching: 0 }]);
    // A late count is ignored without a refusal, unlike a player's late switch, which is refused.
    assert.deepEqual(played.refusals, []);
  });

  test('a sync restates the count and the switches once set, and says nothing of them before', () => {
    // Eve starts watching at second 6, after the other moves, so what is addressed to her is the
    // restatement and not the original announcements.
    const restated = (moves: Move[]) =>
      withoutTimer(playGame([captains], [...moves, [6, { kind: 'watch', playerId: 'eve' }]], 6).events)
        .filter((event) => event.startsWith('→eve'))
        .filter((event) => /WATCHING|SWITCH$/.test(event));
    assert.deepEqual(restated([]), []);
    // One player's switch is enough for the switches to be restated; both need not be on.
    assert.deepEqual(restated([audience(4, 2), allow(5, A)]), ['→eve progress WATCHING', '→eve progress SPECTATOR_CHAT_SWITCH']);
  });
});

test("a restart keeps the players' switches and counts the spectators afresh", () => {
  const { state } = playGame([captains], [allow(4, B), audience(4, 5)], 5);
  // Passing through JSON gives restoreRoom what a stored row would hold, with one second between
  // saving and resuming.
  const restored = restoreRoom(savedSetup(state.setup), JSON.parse(JSON.stringify(savedProgress(state))), 5000, 6000, state.setup.knownNames);
  assert.deepEqual(restored?.chatForSpectators, [B]);
  assert.equal(restored?.watching, 0);
  // Builds a row without the field, which must still restore, with an empty list in its place.
  const { chatForSpectators: _dropped, ...older } = savedProgress(state);
  assert.deepEqual(restoreRoom(savedSetup(state.setup), older, 5000, 6000, state.setup.knownNames)?.chatForSpectators, []);
});
