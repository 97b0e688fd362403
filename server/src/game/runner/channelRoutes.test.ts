/*
 * Feeds raw message bodies to the handlers of `channelRoutes` and checks both ends: what reaches
 * the runner, and what is logged and answered. `routes()` gives each test its own recorders, with
 * player 7 as the sender on the connection. Each row of `refused` becomes one test, and `readTold`
 * brings the three shapes of refusal to one, so a single set of checks serves them all. The two
 * tests at the end cover presence for another player and a chat message that is let through.
 */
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
  // Holds just the runner methods these tests may reach, and the cast hides the gap from the type
  // checker. The rematch row works without a `rematch` here because its body is refused before the
  // runner is called; a test of an accepted rematch has to add one.
  const runner = {
    move: (playerId: string, roomId: string, input: RoomInput) => {
      reached.push({ playerId, roomId, input });
      return { ok: true };
    },
    sync: async (playerId: string, roomId: string) => {
      reached.push({ playerId, roomId, sync: true });
      return { ok: true };
    },
    // Null means the lobby took the request. A text here would make the handler log the start as
    // refused.
    startGame: async (playerId: string) => {
      reached.push({ playerId, start: true });
      return null;
    },
    presence: (playerId: string) => void reached.push({ playerId, presence: true }),
    waitPing: () => undefined,
  } as unknown as GameRunner;
  // Keeps the message of a warning and drops the object beside it, so the expected logs say
  // nothing of the field or the claimed id.
  const logger = { info: () => undefined, warn: (_object: object, message: string) => void warnings.push(message), error: () => undefined };
  const handlers = new Map<string, SendHandler>(channelRoutes(runner, logger));
  /** What the sender was told: MESSAGEs on its topics, and ERRORs (as "error"). */
  const told: Array<[destination: string, body: unknown]> = [];
  // Awaiting covers both kinds of handler, those that return a promise and those that finish at
  // once. A destination without a handler fails the test with its name.
  const send = async (destination: string, body: string) => {
    const handler = handlers.get(destination);
    assert.ok(handler, destination);
    await handler({
      playerId: '7',
      destination,
      body,
      headers: {},
      connectionId: 'c1',
      // Replies and refusals share one list, so a length of 1 proves that the sender was told once
      // over both ways together.
      reply: (to, replyBody) => void told.push([to, replyBody]),
      refuse: (text) => void told.push(['error', { messageEn: text.en, messageAr: text.ar }]),
    });
  };
  return { reached, warnings, told, send };
}

/**
 * The given fields are spread last and so replace the defaults: `chat({ playerId: '8' })` still
 * has room r1 and the text hi, but names player 8.
 */
const chat = (fields: Record<string, unknown>) => JSON.stringify({ roomId: 'r1', playerId: '7', message: 'hi', ...fields });

/** Where the refusal goes: the room's player topic as MOVE_REFUSED, the wait topic, or an ERROR frame. */
type Told = 'room' | 'wait' | 'error';
/**
 * Written out in full instead of built with `topics`, so a change to the topic's format shows up
 * here as a failure.
 */
const ROOM_TOPIC = '/topic/game.r1.player.7.events';

/** The refusal the sender was told, read from whichever of its three shapes it came in. */
function readTold([to, body]: [string, unknown]): { where: Told; en: string; ar: string } {
  if (to === 'error') {
    const { messageEn, messageAr } = body as Record<string, string>;
    return { where: 'error', en: messageEn, ar: messageAr };
  }
  if (to === '/topic/game.wait.7') {
    const { errorMessage, errorMessageAr } = body as Record<string, string>;
    return { where: 'wait', en: errorMessage, ar: errorMessageAr };
  }
  // Whatever is neither an ERROR nor on the wait topic must be on the room's player topic; any
  // other destination fails here instead of passing as a room answer.
  assert.equal(to, ROOM_TOPIC);
  const { type, payload } = body as { type: string; payload: Record<string, string> };
  assert.equal(type, 'MOVE_REFUSED');
  return { where: 'room', en: payload.messageEn, ar: payload.messageAr };
}

/**
 * The place of the answer follows from the body and the destination. A move or sync whose JSON
 * holds a usable `roomId` is answered in the room; `[]` or a body without a room falls back to an
 * ERROR; start and rematch use the wait topic, even though the rematch body names r1. Bodies are
 * strings so that broken JSON can be a row too.
 */
const refused: [name: string, destination: string, body: string, log: string, told: Told, text: RegExp][] = [
  ['a body that is not JSON', appDestinations.chat, '{"roomId": ', 'Refused channel message: body is not JSON', 'error', /could not be read/],
  ['a field of the wrong type', appDestinations.chat, chat({ message: 42 }), 'Refused channel message', 'room', /message must be string/],
  ['a question id that is no number', appDestinations.ringBell, JSON.stringify({ roomId: 'r1', questionId: 'x', playerId: '7' }), 'Refused channel message', 'room', /questionId/],
  ['a missing field', appDestinations.submitBid, JSON.stringify({ roomId: 'r1', questionId: 2001, playerId: '7' }), 'Refused channel message', 'room', /bid is required/],
  ['a negative bid', appDestinations.submitBid, JSON.stringify({ roomId: 'r1', questionId: 2001, playerId: '7', bid: -5 }), 'Refused channel message', 'room', /bid/],
  ['a bid that is no whole number', appDestinations.submitBid, JSON.stringify({ roomId: 'r1', questionId: 2001, playerId: '7', bid: 1.5 }), 'Refused channel message', 'room', /bid/],
  ['a chat message turning the text direction', appDestinations.chat, chat({ message: '\u202Eevil' }), 'Refused channel message', 'room', /text-direction marks/],
  ['a chat message with a control character', appDestinations.chat, chat({ message: 'a\u0000b' }), 'Refused channel message', 'room', /control characters/],
  ['a chat message past the length limit', appDestinations.chat, chat({ message: 'x'.repeat(MAX_CHAT_LENGTH + 1) }), 'Refused channel message', 'room', /message is too long/],
  ['a chat naming another player', appDestinations.chat, chat({ playerId: '8' }), 'Refused channel message naming another player', 'room', /as yourself/],
  ['a move naming another player', appDestinations.ringBell, JSON.stringify({ roomId: 'r1', questionId: 3001, playerId: '8' }), 'Refused channel message naming another player', 'room', /as yourself/],
  ['a move naming no room', appDestinations.ringBell, JSON.stringify({ questionId: 3001, playerId: '7' }), 'Refused channel message', 'error', /roomId is required/],
  ['a sync naming another player', appDestinations.sync, JSON.stringify({ roomId: 'r1', submittedPlayerId: '8' }), 'Refused channel message naming another player', 'room', /as yourself/],
  [
    'a start naming another player',
    appDestinations.startGame,
    JSON.stringify({ player: { playerId: '8', deviceToken: '' }, isPrivate: false, isCustom: false, packages: [1] }),
    'Refused channel message naming another player',
    'wait',
    /as yourself/,
  ],
  [
    'a rematch invitation whose remark would reach a push with a control character',
    appDestinations.rematch,
    JSON.stringify({ player: { playerId: '7', deviceToken: '' }, roomId: 'r1', remark: 'hi\u001b[2J' }),
    'Refused channel message',
    'wait',
    /control characters/,
  ],
  ['a JSON array for a body', appDestinations.skipQuestion, '[]', 'Refused channel message', 'error', /not valid/],
];

for (const [name, destination, body, log, where, text] of refused) {
  test(`refused with a log line and a two-language answer, never applied: ${name}`, async () => {
    const { reached, warnings, told, send } = routes();
    await send(destination, body);
    // The whole list is compared, so one call recorded by the fake runner fails the row, even if
    // the sender was refused as well.
    assert.deepEqual(reached, []);
    assert.deepEqual(warnings, [log]);
    assert.equal(told.length, 1, JSON.stringify(told));
    const answer = readTold(told[0]);
    assert.equal(answer.where, where);
    assert.match(answer.en, text);
    // Looks for one character of the Arabic block, which proves that an Arabic text was sent, not
    // what it says.
    assert.match(answer.ar, /[\u0600-\u06FF]/);
  });
}

// The body is the bare id 8, not JSON, and names no room, so the refusal can go only to the
// connection.
test('a presence message for another player ends the connection with an ERROR', async () => {
  const { reached, told, send } = routes();
  await send(appDestinations.connection, '8');
  assert.deepEqual(reached, []);
  assert.deepEqual(told.map(([to]) => to), ['error']);
});

test('a good move reaches the room as the connection’s player', async () => {
  const { reached, warnings, send } = routes();
  // The spaces are there to show that the runner gets the checked output of the schema, with the
  // text trimmed to `hi`, and not the body as it was sent.
  await send(appDestinations.chat, chat({ message: '  hi  ' }));
  assert.deepEqual(reached, [{ playerId: '7', roomId: 'r1', input: { kind: 'chat', playerId: '7', message: 'hi' } }]);
  assert.deepEqual(warnings, []);
});
