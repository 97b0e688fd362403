/*
 * Expands a table of game routes into test cases: one expected answer per route, then malformed
 * input, missing or unusable sessions, and another player's session where they apply. `casesOf`
 * picks the cases from the flags on each row, `request` fills in Ana's id and the chosen headers,
 * and `runRouteCase` runs the result on a fresh app. To cover a new route, add a row to `routes`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { loadShippedBank } from '../content/bankFile';
import { NOT_VALID, NOT_YOURS, runRouteCase, SIGN_IN_REQUIRED, type Players, type RouteCase } from './featureTesting';

/**
 * The input and session rules of every game route on a plain app: no room exists, so a
 * well-formed request from the right player reaches the engine and is refused by it. Games
 * that really run are played in games.test.ts.
 */

type Who = 'ana' | 'ben' | 'guest' | 'stale';

/**
 * Sent as a proper bearer header, but no sign-in in these tests issued it.
 */
const STALE_TOKEN = { authorization: `Bearer ${'S'.repeat(43)}` };

function headersOf(players: Players, who: Who): Record<string, string> {
  if (who === 'guest') return {};
  if (who === 'stale') return STALE_TOKEN;
  return who === 'ben' ? players.ben.headers : players.ana.headers;
}

/**
 * Runs as `arrange`, after both players have signed in, so Ana's session is older than her block.
 */
const blockAna = async ({ test, ana }: Players) => {
  await test.store.players.setBanned(ana.playerId, true, new Date(), 7);
};

/** Builds a request's address and body from Ana's id as the app sends it (text). */
type Build = (anaId: string) => { url: string; payload?: object };

/**
 * A row should give either `refused` or `success`. With neither, the main case would check only
 * that the response is a 200 whose status is not 0.
 */
interface GameRoute {
  name: string;
  method: 'GET' | 'POST';
  /** A well-formed request that names Ana. */
  build: Build;
  /** The same request made malformed; none for a route that takes no input. */
  malformed?: Build;
  /** What the engine says to Ana's well-formed request on an empty server. */
  refused?: RegExp;
  /** Instead of `refused`: what a success looks like. */
  success?: (body: Record<string, unknown>) => void;
  /** Routes that name the player are refused for another player's session. */
  namesPlayer: boolean;
  /** Routes that need a session at all. */
  needsSession: boolean;
}

/**
 * Well formed, so it passes the input checks, but no such room exists on a fresh app.
 */
const ROOM = 'R-404';
/**
 * The player's id goes in as text; `submittedPlayerId` is the field that names the player, and so
 * the one that clashes with Ben's session.
 */
const answerBody = (id: string) => ({
  currentQuestionIdx: 0,
  roomId: ROOM,
  questionId: 3001,
  submittedPlayerId: id,
  opponentPlayerId: '2',
  capturedAnswer: 'Uruguay',
  challengeCategory: 1,
  language: 'en',
});
const passBody = (id: string) => ({ playerId: id, roomId: ROOM, questionId: 3001, challengeId: 1 });

const routes: GameRoute[] = [
  {
    name: 'validateNewGame',
    method: 'POST',
    build: (id) => ({ url: '/game/validateNewGame', payload: { player: { playerId: id }, isPrivate: false, isCustom: false } }),
    malformed: (id) => ({ url: '/game/validateNewGame', payload: { player: { playerId: id }, isPrivate: 'yes', isCustom: false } }),
    // An exact match: the body may hold nothing besides the status.
    success: (body) => assert.deepEqual(body, { status: 1 }),
    namesPlayer: true,
    needsSession: true,
  },
  {
    name: 'join a public room',
    method: 'POST',
    build: (id) => ({ url: `/game/${ROOM}/join?playerId=${id}&deviceToken=&username=` }),
    // The dot makes the room id malformed while the path still matches the route; a slash here
    // would change the path itself.
    malformed: (id) => ({ url: `/game/a.b/join?playerId=${id}&deviceToken=&username=` }),
    refused: /no longer available/,
    namesPlayer: true,
    needsSession: true,
  },
  {
    name: 'join by code',
    method: 'POST',
    build: (id) => ({ url: `/game/private/join?playerId=${id}&gameCode=000000&deviceToken=&username=` }),
    // Six characters like the good code, but with letters among the digits.
    malformed: (id) => ({ url: `/game/private/join?playerId=${id}&gameCode=12ab56&deviceToken=&username=` }),
    refused: /code/,
    namesPlayer: true,
    needsSession: true,
  },
  {
    name: 'onlineGame',
    method: 'GET',
    build: () => ({ url: `/game/onlineGame/${ROOM}` }),
    malformed: () => ({ url: '/game/onlineGame/a.b' }),
    refused: /not running/,
    namesPlayer: false,
    needsSession: true,
  },
  {
    name: 'validateAnswer',
    method: 'POST',
    build: (id) => ({ url: '/game/validateAnswer', payload: answerBody(id) }),
    // Spaces alone do not count as an answer, so this is refused as input before any room is
    // looked up.
    malformed: (id) => ({ url: '/game/validateAnswer', payload: { ...answerBody(id), capturedAnswer: '   ' } }),
    refused: /not running/,
    namesPlayer: true,
    needsSession: true,
  },
  {
    name: 'passTurn',
    method: 'POST',
    build: (id) => ({ url: '/game/passTurn', payload: passBody(id) }),
    malformed: (id) => ({ url: '/game/passTurn', payload: { ...passBody(id), challengeId: 9 } }),
    refused: /not running/,
    namesPlayer: true,
    needsSession: true,
  },
  {
    name: 'questionAnswers',
    method: 'GET',
    build: () => ({ url: '/game/questionAnswers?questionId=999999' }),
    malformed: () => ({ url: '/game/questionAnswers?questionId=abc' }),
    refused: /only to the players who played it/,
    namesPlayer: false,
    needsSession: true,
  },
  {
    name: 'cancelGame',
    method: 'POST',
    build: (id) => ({ url: `/game/cancelGame?roomId=${ROOM}&submittedPlayerId=${id}` }),
    malformed: (id) => ({ url: `/game/cancelGame?roomId=&submittedPlayerId=${id}` }),
    refused: /no longer available/,
    namesPlayer: true,
    needsSession: true,
  },
  {
    name: 'rejectRematch',
    method: 'POST',
    build: () => ({ url: `/game/rejectRematch?roomId=${ROOM}` }),
    // The id sits in the query here, so a slash can be tried without changing which route is
    // reached.
    malformed: () => ({ url: '/game/rejectRematch?roomId=a/b' }),
    refused: /rematch/,
    namesPlayer: false,
    needsSession: true,
  },
  {
    name: 'customGameDetails',
    method: 'GET',
    build: () => ({ url: `/game/customGameDetails/${ROOM}` }),
    // Plain letters throughout, so it is the length of 65 that gets this id refused.
    malformed: () => ({ url: `/game/customGameDetails/${'x'.repeat(65)}` }),
    refused: /no longer available/,
    namesPlayer: false,
    needsSession: false,
  },
  {
    name: 'waitingRooms',
    method: 'GET',
    build: () => ({ url: '/game/waitingRooms' }),
    // No `malformed` on this row, as the route takes no input; a fresh server has no rooms to
    // list.
    success: (body) => assert.deepEqual(body, { status: 1, waitingRooms: [] }),
    namesPlayer: false,
    needsSession: false,
  },
];

/**
 * The url and body name Ana whoever sends them; only the headers follow `who`. That mismatch is
 * what makes Ben's request one for another account. A POST without a payload sends an empty
 * object, a GET sends none.
 */
function request(route: GameRoute, build: Build, who: Who) {
  return (players: Players): InjectOptions => {
    const { url, payload } = build(String(players.ana.playerId));
    return { method: route.method, url, headers: headersOf(players, who), payload: route.method === 'POST' ? (payload ?? {}) : undefined };
  };
}

/**
 * A pattern makes `runRouteCase` expect a refusal, a function makes it expect success; `refused`
 * wins if a row has both.
 */
const outcome = (route: GameRoute): RouteCase['expect'] => route.refused ?? ((body) => route.success?.(body));

/**
 * For example, "join by code" gets six cases: the main one, malformed input, three session cases
 * and another player's session. "waitingRooms" gets two: the main one and the guest.
 */
function casesOf(route: GameRoute): RouteCase[] {
  const cases: RouteCase[] = [
    { name: route.refused ? 'refused by the engine' : 'success', request: request(route, route.build, 'ana'), expect: outcome(route) },
  ];
  // Sent with Ana's valid session, so the input is the only thing left to refuse.
  if (route.malformed) cases.push({ name: 'malformed input', request: request(route, route.malformed, 'ana'), expect: NOT_VALID });
  if (route.needsSession) {
    cases.push(
      { name: 'no session', request: request(route, route.build, 'guest'), expect: SIGN_IN_REQUIRED },
      { name: 'an unknown session token', request: request(route, route.build, 'stale'), expect: SIGN_IN_REQUIRED },
      { name: 'a blocked account', arrange: blockAna, request: request(route, route.build, 'ana'), expect: /blocked/ },
    );
  } else {
    // Uses the same expectation as Ana's request, so a route open to guests can't answer them
    // differently unnoticed.
    cases.push({ name: 'a guest gets the same answer', request: request(route, route.build, 'guest'), expect: outcome(route) });
  }
  if (route.namesPlayer) cases.push({ name: "another player's session", request: request(route, route.build, 'ben'), expect: NOT_YOURS });
  return cases;
}

for (const route of routes) {
  describe(`game route ${route.name}`, () => {
    // Each case gets its own app, so blocking Ana in one leaves her account usable in the others.
    for (const routeCase of casesOf(route)) test(routeCase.name, () => runRouteCase(routeCase));
  });
}

test('questionAnswers of a bank question the player never played is refused, though it exists', async () => {
  // Takes just the first question of the shipped bank and imports it, so the id asked for below is
  // known to the store.
  const [question] = loadShippedBank();
  await runRouteCase({
    name: 'answers',
    arrange: async ({ test: app }) => {
      await app.store.questions.importQuestions([question]);
    },
    // Expects the same refusal as the unknown id 999999 in the table, so this answer does not tell
    // a player whether a question exists.
    request: ({ ana }) => ({ method: 'GET', url: `/game/questionAnswers?questionId=${question.id}`, headers: ana.headers }),
    expect: /only to the players who played it/,
  });
});
