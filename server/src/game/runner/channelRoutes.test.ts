import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appDestinations, MAX_CHAT_LENGTH } from '@pitchwit/protocol/channel';
import type { SendHandler } from '../../stomp';
import type { RoomInput } from '../room/types';
import { channelRoutes } from './channelRoutes';
import type { GameRunner } from './runner';

/** The routes over a runner that records what reaches it, and a logger that records warnings. */
function routes() {
  const reached: unknown[] = [];
  const warnings: string[] = [];
  const runner = {
    move: (playerId: string, roomId: string, input: RoomInput) => {
      reached.push({ playerId, roomId, input });
      return { ok: true };
    },
    sync: async (playerId: string, roomId: string) => {
      reached.push({ playerId, roomId, sync: true });
      return { ok: true };
    },
    startGame: async (playerId: string) => {
      reached.push({ playerId, start: true });
      return null;
    },
    presence: (playerId: string) => void reached.push({ playerId, presence: true }),
    waitPing: () => undefined,
  } as unknown as GameRunner;
  const logger = { info: () => undefined, warn: (_object: object, message: string) => void warnings.push(message), error: () => undefined };
  const handlers = new Map<string, SendHandler>(channelRoutes(runner, logger));
  const send = async (destination: string, body: string) => {
    const handler = handlers.get(destination);
    assert.ok(handler, destination);
    await handler({ playerId: '7', destination, body, headers: {}, connectionId: 'c1', reply: () => undefined });
  };
  return { reached, warnings, send };
}

const chat = (fields: Record<string, unknown>) => JSON.stringify({ roomId: 'r1', playerId: '7', message: 'hi', ...fields });

const refused: [name: string, destination: string, body: string, log: string][] = [
  ['a body that is not JSON', appDestinations.chat, '{"roomId": ', 'Refused channel message: body is not JSON'],
  ['a field of the wrong type', appDestinations.chat, chat({ message: 42 }), 'Refused channel message'],
  ['a missing field', appDestinations.submitBid, JSON.stringify({ roomId: 'r1', questionId: 2001, playerId: '7' }), 'Refused channel message'],
  ['a bid that is no whole number', appDestinations.submitBid, JSON.stringify({ roomId: 'r1', questionId: 2001, playerId: '7', bid: 1.5 }), 'Refused channel message'],
  ['a chat message turning the text direction', appDestinations.chat, chat({ message: '\u202Eevil' }), 'Refused channel message'],
  ['a chat message with a control character', appDestinations.chat, chat({ message: 'a\u0000b' }), 'Refused channel message'],
  ['a chat message past the length limit', appDestinations.chat, chat({ message: 'x'.repeat(MAX_CHAT_LENGTH + 1) }), 'Refused channel message'],
  ['a move naming another player', appDestinations.ringBell, JSON.stringify({ roomId: 'r1', questionId: 3001, playerId: '8' }), 'Refused channel message naming another player'],
  ['a sync naming another player', appDestinations.sync, JSON.stringify({ roomId: 'r1', submittedPlayerId: '8' }), 'Refused channel message naming another player'],
  [
    'a start naming another player',
    appDestinations.startGame,
    JSON.stringify({ player: { playerId: '8', deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] }),
    'Refused channel message naming another player',
  ],
  [
    'a rematch invitation whose remark would reach a push with a control character',
    appDestinations.rematch,
    JSON.stringify({ player: { playerId: '7', deviceToken: '' }, roomId: 'r1', remark: 'hi\u001b[2J' }),
    'Refused channel message',
  ],
  ['a JSON array for a body', appDestinations.skipQuestion, '[]', 'Refused channel message'],
];

for (const [name, destination, body, log] of refused) {
  test(`refused with a log line, never applied: ${name}`, async () => {
    const { reached, warnings, send } = routes();
    await send(destination, body);
    assert.deepEqual(reached, []);
    assert.deepEqual(warnings, [log]);
  });
}

test('a good move reaches the room as the connection’s player', async () => {
  const { reached, warnings, send } = routes();
  await send(appDestinations.chat, chat({ message: '  hi  ' }));
  assert.deepEqual(reached, [{ playerId: '7', roomId: 'r1', input: { kind: 'chat', playerId: '7', message: 'hi' } }]);
  assert.deepEqual(warnings, []);
});
