/*
 * Runs the game loader over real HTTP against a small local server, which answers each request
 * with whatever body the running case has stored and records the method and URL it saw. The base
 * URL is read through a getter because the port is known only once the server listens. Each case
 * sets the body first, then loads and compares the success flag, the error text and the request
 * line.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startWithLocale } from '#/localization';
import { getGameChallagesAndQuestions } from './game_room_provider';

/**
 * The "mock" prefix is what lets the hoisted jest.mock factory refer to this variable.
 */
let mockBaseUrl = '';
jest.mock('#/constants/server', () => ({
  get serverBaseUrl() {
    return mockBaseUrl;
  },
}));

let replyBody = '';
const requested: string[] = [];
const server = http.createServer((request, response) => {
  requested.push(`${request.method} ${request.url}`);
  // Refusals go out with status 200 too, so the outcome of a case turns on the body alone.
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(replyBody);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  startWithLocale('en_US');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const player = (playerId: string) => ({ playerId, firstName: 'A', lastName: 'B', displayName: 'AB', totalScore: 0, level: 1, anonymous: false });
const question = { id: 1001, questionEn: 'Q?', questionAr: 'س؟', possibleAnswers: 3, challengeCategory: 1 };
const game = (challenges: unknown[]) => ({ player1: player('1'), player2: player('2'), currentTurn: '1', questions: [question], challenges });
const lists = { titleEn: 'Lists', titleAr: 'قوائم', category: 1, questions: [question] };

describe('loading the game', () => {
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
    // The space in "room 1" has to arrive as %20.
    expect(requested.at(-1)).toBe('GET /game/onlineGame/room%201');
  });
});
