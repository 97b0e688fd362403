/*
 * Checks loading a game and sending moves against a local HTTP server that can be told to fail.
 * For each request the server takes the next step of `script`, and falls back to a 200 with
 * `replyBody` when none is left. It notes request lines in `requested` and parsed bodies in
 * `bodies`, from which the tests read how often a move was sent and with which id.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startWithLocale } from '#/localization';
import { getGameChallagesAndQuestions, passTurn, submitAnswer } from './game_room_provider';

let mockBaseUrl = '';
jest.mock('#/constants/server', () => ({
  get serverBaseUrl() {
    return mockBaseUrl;
  },
}));

let replyBody = '';
/**
 * Never cleared, so a test looks at the last entry only.
 */
const requested: string[] = [];
/** How the next requests are answered, one step each, before the standard reply: the connection cut, or a status and body. */
let script: Array<'cut' | { status: number; body: string }> = [];
/**
 * Filled only by requests that carry a body, so loading a game adds nothing here.
 */
const bodies: Array<Record<string, unknown>> = [];
const server = http.createServer((request, response) => {
  requested.push(`${request.method} ${request.url}`);
  let text = '';
  request.on('data', (chunk: Buffer) => (text += chunk.toString()));
  request.on('end', () => {
    if (text) bodies.push(JSON.parse(text) as Record<string, unknown>);
    const step = script.shift();
    // Closing the socket without a response makes the client's fetch reject, which it treats as no
    // answer.
    if (step === 'cut') return void response.socket?.destroy();
    response.writeHead(step?.status ?? 200, { 'content-type': 'application/json' });
    response.end(step?.body ?? replyBody);
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  startWithLocale('en_US');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const player = (playerId: string) => ({ playerId, firstName: 'A', lastName: 'B', displayName: 'AB', totalScore: 0, level: 1, anonymous: false });
const question = { id: 1001, questionEn: 'Q?', questionAr: 'س؟', possibleAnswers: 3, challengeCategory: 1 };
/**
 * The challenges are untyped so that rows can pass in broken ones.
 */
const game = (challenges: unknown[]) => ({ player1: player('1'), player2: player('2'), currentTurn: '1', questions: [question], challenges });
const lists = { titleEn: 'Lists', titleAr: 'قوائم', category: 1, questions: [question] };

describe('loading the game', () => {
  // The row with an empty first challenge is followed by a playable one and still fails, because
  // only the first challenge's first question is checked. Decoding errors are thrown inside
  // `parse`, so they surface as the generic text.
  test.each([
    ['a playable game', game([lists]), true, ''],
    ['a refusal', { status: 0, errorMessage: 'Game not found', errorMessageAr: 'اللعبة غير موجودة' }, false, 'Game not found'],
    ['an empty object', {}, false, 'Something went wrong, please try again.'],
    ['no challenge', game([]), false, 'Something went wrong, please try again.'],
    ['a first challenge without questions', game([{ ...lists, questions: [] }, lists]), false, 'Something went wrong, please try again.'],
    ['a player that does not decode', { ...game([lists]), player2: { playerId: 2 } }, false, 'Something went wrong, please try again.'],
  ])('%s', async (_name, body, isSuccess, error) => {
    replyBody = JSON.stringify(body);
    const result = await getGameChallagesAndQuestions('room 1');
    expect([result.isSuccess, result.error]).toEqual([isSuccess, error]);
    // The space in the room id must arrive as %20, and without a watch code no query is added.
    expect(requested.at(-1)).toBe('GET /game/onlineGame/room%201');
  });
});

describe('sending a move', () => {
  const refusal = JSON.stringify({ status: 0, errorMessage: 'Not your turn', errorMessageAr: 'ليس دورك' });
  const answer = () =>
    submitAnswer({ currentQuestionIdx: 0, roomId: 'room-1', questionId: 1001, opponentPlayerId: '2', capturedAnswer: 'Brazil', challengeCategory: 1 });
  // Each row gives the scripted steps, the number of requests expected and the outcome. With a cut
  // followed by a 504 both attempts are used up, so the move fails after 2 requests; a 500 or a
  // refusal is an answer, so it stays at 1.
  test.each([
    ['answered at once', [], 1, true],
    ['the connection cut', ['cut'], 2, true],
    ['no process behind the balancer', [{ status: 502, body: '' }], 2, true],
    ['no answer twice', ['cut', { status: 504, body: '' }], 2, false],
    ['a refusal, never sent again', [{ status: 200, body: refusal }], 1, false],
    ['a server error, never sent again', [{ status: 500, body: '' }], 1, false],
  ] as const)('%s', async (_name, steps, sent, isSuccess) => {
    replyBody = JSON.stringify({ status: 1 });
    bodies.length = 0;
    // Both kinds of move go through each row, as they share the same sending and retry rule.
    for (const move of [answer, () => passTurn('room-1', 1001, 1)]) {
      // Marks where this move's bodies begin, since those of the previous move are still in the
      // list.
      const from = bodies.length;
      // Copied because the server removes steps as it answers, and the row is needed again for the
      // second move.
      script = [...steps];
      expect((await move()).isSuccess).toBe(isSuccess);
      const mine = bodies.slice(from);
      expect(mine).toHaveLength(sent);
      // Sent again, a move keeps its id, so the server plays it once.
      expect(mine[0].moveId).toMatch(/^[0-9a-f]{24}$/);
      expect(new Set(mine.map((body) => body.moveId)).size).toBe(1);
    }
    // Each move has an id of its own.
    expect(bodies[0].moveId).not.toBe(bodies.at(-1)!.moveId);
  });
});
