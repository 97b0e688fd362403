import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { StartGameBody } from '@pitchwit/protocol/channel';
import { Lobby, type GameSettings } from './lobby';
import { checkMayPlay, settingsFromStart } from './rules';

const publicGame: GameSettings = { isPrivate: false, challengeQuestions: null, packages: [1] };
const privateGame: GameSettings = { isPrivate: true, challengeQuestions: null, packages: [1] };
const alice = { playerId: 'a', deviceToken: '' };
const bob = { playerId: 'b', deviceToken: '' };

function makeLobby(codes: string[] = []) {
  let room = 0;
  let code = 0;
  return new Lobby({
    waitTimeoutMs: 60_000,
    rematchTimeoutMs: 30_000,
    newRoomId: () => `r${++room}`,
    newGameCode: () => codes.shift() ?? String(100000 + ++code),
  });
}

describe('joining', () => {
  const cases: { name: string; settings: GameSettings; how: 'id' | 'code'; joiner: string; expect: string }[] = [
    { name: 'public by id', settings: publicGame, how: 'id', joiner: 'b', expect: 'ok' },
    { name: 'public by code', settings: publicGame, how: 'code', joiner: 'b', expect: 'ok' },
    { name: 'private by code', settings: privateGame, how: 'code', joiner: 'b', expect: 'ok' },
    { name: 'private by id', settings: privateGame, how: 'id', joiner: 'b', expect: 'privateNeedsCode' },
    { name: 'own public room', settings: publicGame, how: 'id', joiner: 'a', expect: 'ownRoom' },
    { name: 'own private room', settings: privateGame, how: 'code', joiner: 'a', expect: 'ownRoom' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const lobby = makeLobby();
      const { room } = lobby.open(alice, c.settings, 0);
      const result = c.how === 'id' ? lobby.join(room.roomId, c.joiner) : lobby.joinByCode(room.gameCode, c.joiner);
      assert.equal(result.ok ? 'ok' : result.reason, c.expect);
      assert.equal(lobby.get(room.roomId) === undefined, c.expect === 'ok', 'a joined room leaves the lobby');
    });
  }

  test('unknown room and unknown code', () => {
    const lobby = makeLobby();
    assert.deepEqual(lobby.join('nope', 'b'), { ok: false, reason: 'roomNotFound' });
    assert.deepEqual(lobby.joinByCode('123456', 'b'), { ok: false, reason: 'codeNotFound' });
  });

  test('a room can be joined once', () => {
    const lobby = makeLobby();
    const { room } = lobby.open(alice, publicGame, 0);
    assert.ok(lobby.join(room.roomId, 'b').ok);
    assert.deepEqual(lobby.join(room.roomId, 'c'), { ok: false, reason: 'roomNotFound' });
  });
});

describe('opening', () => {
  test('game codes are six digits and unique among open rooms', () => {
    const lobby = makeLobby(['111111', '111111', '222222']);
    const first = lobby.open(alice, publicGame, 0).room;
    const second = lobby.open(bob, publicGame, 0).room;
    assert.equal(first.gameCode, '111111');
    assert.equal(second.gameCode, '222222');
  });

  test('a re-sent start keeps the room; new settings replace it', () => {
    const lobby = makeLobby();
    const first = lobby.open(alice, publicGame, 0);
    const again = lobby.open(alice, publicGame, 5);
    assert.equal(again.room.roomId, first.room.roomId);
    assert.equal(again.replaced, null);
    const changed = lobby.open(alice, privateGame, 10);
    assert.notEqual(changed.room.roomId, first.room.roomId);
    assert.equal(changed.replaced?.roomId, first.room.roomId);
    assert.equal(lobby.list().length, 1);
  });
});

describe('closing', () => {
  test('cancel only by the creator', () => {
    const lobby = makeLobby();
    const { room } = lobby.open(alice, publicGame, 0);
    assert.deepEqual(lobby.cancel(room.roomId, 'b'), { ok: false, reason: 'notCreator' });
    assert.ok(lobby.cancel(room.roomId, 'a').ok);
    assert.equal(lobby.list().length, 0);
  });

  test('a silent creator loses the room, a pinging one keeps it', () => {
    const lobby = makeLobby();
    const silent = lobby.open(alice, publicGame, 0).room;
    const pinging = lobby.open(bob, publicGame, 0).room;
    lobby.seen('b', 50_000);
    assert.deepEqual(lobby.sweep(59_999), []);
    assert.deepEqual(lobby.sweep(60_000).map(({ room, reason }) => [room.roomId, reason]), [[silent.roomId, 'stale']]);
    assert.ok(lobby.get(pinging.roomId));
  });
});

describe('rematch', () => {
  const offer = { previousRoomId: 'old', invitedPlayerId: 'b', remark: 'again?' };

  test('only the invited player joins, and only by id', () => {
    const lobby = makeLobby();
    const { room } = lobby.offerRematch(alice, publicGame, offer, 0);
    assert.equal(room.settings.isPrivate, true);
    assert.deepEqual(lobby.join(room.roomId, 'c'), { ok: false, reason: 'notInvited' });
    assert.deepEqual(lobby.joinByCode(room.gameCode, 'b'), { ok: false, reason: 'codeNotFound' });
    assert.ok(lobby.join(room.roomId, 'b').ok);
  });

  test('a re-sent offer keeps its room and clock', () => {
    const lobby = makeLobby();
    const first = lobby.offerRematch(alice, publicGame, offer, 0);
    const again = lobby.offerRematch(alice, publicGame, offer, 10_000);
    assert.equal(again.room.roomId, first.room.roomId);
    assert.equal(again.isNew, false);
    assert.equal(lobby.rematchSecondsLeft(again.room, 10_000), 20);
  });

  test('the offer expires even while the creator pings', () => {
    const lobby = makeLobby();
    const { room } = lobby.offerRematch(alice, publicGame, offer, 0);
    lobby.seen('a', 29_000);
    assert.deepEqual(lobby.sweep(29_999), []);
    assert.deepEqual(lobby.sweep(30_000).map((closed) => closed.reason), ['expired']);
    assert.equal(lobby.get(room.roomId), undefined);
  });

  test('only the invited player can decline', () => {
    const lobby = makeLobby();
    const { room } = lobby.offerRematch(alice, publicGame, offer, 0);
    assert.deepEqual(lobby.reject(room.roomId, 'a'), { ok: false, reason: 'notRematchInvitation' });
    assert.ok(lobby.reject(room.roomId, 'b').ok);
  });

  test('crossing offers are found from the other side', () => {
    const lobby = makeLobby();
    const { room } = lobby.offerRematch(alice, publicGame, offer, 0);
    assert.equal(lobby.crossingRematch('old', 'b')?.roomId, room.roomId);
    assert.equal(lobby.crossingRematch('old', 'c'), undefined);
  });
});

describe('rules', () => {
  test('who may play', () => {
    const cases = [
      [{ isGuest: true, inLiveGame: false }, 'guestCannotPlay'],
      [{ isGuest: false, inLiveGame: true }, 'alreadyPlaying'],
      [{ isGuest: false, inLiveGame: false }, null],
    ] as const;
    for (const [standing, expected] of cases) assert.equal(checkMayPlay(standing), expected);
  });

  const start = (over: Partial<StartGameBody>): StartGameBody => ({
    player: { playerId: 'a', deviceToken: '' },
    isPrivate: false,
    isCustom: false,
    packages: [1],
    ...over,
  });
  const limits = { usablePackages: new Set([1, 2, 3]), maxCustomQuestions: 20 };

  const cases: [string, Partial<StartGameBody>, unknown][] = [
    ['standard game', {}, { isPrivate: false, challengeQuestions: null, packages: [1] }],
    ['empty packages mean all usable', { packages: [] }, { isPrivate: false, challengeQuestions: null, packages: [1, 2, 3] }],
    ['duplicates collapse', { packages: [2, 2, 1] }, { isPrivate: false, challengeQuestions: null, packages: [2, 1] }],
    ['package not usable', { packages: [1, 4] }, 'packageNotOwned'],
    ['custom game', { isCustom: true, isPrivate: true, challengeQuestions: { '3': 5, '1': 2 } }, { isPrivate: true, challengeQuestions: { '3': 5, '1': 2 }, packages: [1] }],
    ['custom without challenges', { isCustom: true, challengeQuestions: {} }, 'badCustomGame'],
    ['custom over the total', { isCustom: true, challengeQuestions: { '1': 15, '2': 6 } }, 'badCustomGame'],
    ['custom at the total', { isCustom: true, challengeQuestions: { '1': 15, '2': 5 } }, { isPrivate: false, challengeQuestions: { '1': 15, '2': 5 }, packages: [1] }],
    ['unknown category', { isCustom: true, challengeQuestions: { '7': 2 } }, 'badCustomGame'],
    ['counts ignored when not custom', { challengeQuestions: { '1': 50 } }, { isPrivate: false, challengeQuestions: null, packages: [1] }],
  ];
  for (const [name, body, expected] of cases) {
    test(`settings: ${name}`, () => {
      const result = settingsFromStart(start(body), limits);
      assert.deepEqual('refusal' in result ? result.refusal : result.settings, expected);
    });
  }

  test('settings: nothing usable at all', () => {
    assert.deepEqual(settingsFromStart(start({ packages: [] }), { usablePackages: new Set(), maxCustomQuestions: 20 }), { refusal: 'noPackage' });
  });
});
