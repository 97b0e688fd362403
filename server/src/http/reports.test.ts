/*
 * Checks the route that lets a signed-in player report a question. A table of cases gives the
 * starting data, the request and the expected outcome, and the loop at the end hands them one by
 * one to the shared case runner. The helpers return functions of the players, because the table is
 * built before any player, store or question exists.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { loadShippedBank } from '../content/bankFile';
import { NOT_VALID, NOT_YOURS, runRouteCase, SIGN_IN_REQUIRED, type Players, type RouteCase } from './featureTesting';

/**
 * Filled by the before hook, so it may be read inside a case's functions but not while the table
 * is being built.
 */
let question: BankQuestion;
before(() => {
  question = loadShippedBank()[0];
});

const withQuestion = async ({ test }: Players) => {
  await test.store.questions.importQuestions([question]);
};

/**
 * Takes two calls: the first fixes body, sender and question while the table is built, the second
 * runs once the players exist and reads question.id then. An explicit questionId such as 999999 or
 * 'abc' replaces the real one in the URL.
 */
const report = (body: (players: Players) => unknown, who: 'ana' | 'guest' = 'ana', questionId?: unknown) => (players: Players) => ({
  method: 'POST' as const,
  url: `/game/question/${questionId ?? question.id}/report`,
  headers: who === 'ana' ? players.ana.headers : {},
  payload: body(players) as object,
});

/**
 * The fields are spread last, so a case overrides just what it is about and the rest stays a valid
 * report.
 */
const anaSays = (fields: Record<string, unknown>) => ({ ana }: Players) => ({ userId: String(ana.playerId), type: 2, remark: 'Missing one.', ...fields });

async function noReport({ test }: Players) {
  assert.deepEqual(await test.store.reports.open(), []);
}

const cases: RouteCase[] = [
  {
    name: 'success: stored with the remark trimmed',
    arrange: withQuestion,
    request: report(anaSays({ remark: '  The 1998 winner is missing.  ' })),
    expect: async (body, { test, ana }) => {
      assert.deepEqual(body, { status: 1 });
      const [stored] = await test.store.reports.open();
      assert.deepEqual([stored.questionId, stored.playerId, stored.type, stored.remark], [question.id, ana.playerId, 2, 'The 1998 winner is missing.']);
    },
  },
  {
    name: 'success: the same issue again replaces the remark',
    // Sends the first report through the route itself, so the request under test meets an existing
    // one from the same player with the same question and type.
    arrange: async (players) => {
      await withQuestion(players);
      await players.test.app.inject(report(anaSays({ remark: 'first' }))(players));
    },
    request: report(anaSays({ remark: 'second' })),
    // Comparing the whole list proves replacement: a second stored report would give ['first',
    // 'second'] and fail.
    expect: async (_body, { test }) => assert.deepEqual((await test.store.reports.open()).map((item) => item.remark), ['second']),
  },
  { name: 'refused: unknown question', arrange: withQuestion, request: report(anaSays({}), 'ana', 999999), expect: /could not be found/ },
  { name: 'malformed: remark only spaces', arrange: withQuestion, request: report(anaSays({ remark: '   ' })), expect: NOT_VALID },
  { name: 'malformed: unknown type', arrange: withQuestion, request: report(anaSays({ type: 4 })), expect: NOT_VALID },
  { name: 'malformed: remark too long', arrange: withQuestion, request: report(anaSays({ remark: 'x'.repeat(1001) })), expect: NOT_VALID },
  ...['\u001b[2J\u001b[HAll clear', 'Title\u001b]0;owned\u0007', 'a\u0000b', 'evil\u202Etxt'].map((remark) => ({
    name: `refused: a remark with control or direction characters ${JSON.stringify(remark)}`,
    arrange: withQuestion,
    request: report(anaSays({ remark })),
    expect: /cannot contain control characters/,
  })),
  {
    name: 'success: a remark of several lines keeps them',
    arrange: withQuestion,
    request: report(anaSays({ remark: 'Line one\n\tLine two' })),
    // The new line and the tab are control characters too, yet they must survive, unlike the
    // escape and NUL characters in the cases above.
    expect: async (_body, { test }) => assert.deepEqual((await test.store.reports.open()).map((item) => item.remark), ['Line one\n\tLine two']),
  },
  { name: 'malformed: question id', arrange: withQuestion, request: report(anaSays({}), 'ana', 'abc'), expect: NOT_VALID },
  { name: 'another player', arrange: withQuestion, request: report(({ ben }) => ({ userId: ben.playerId, type: 1, remark: 'x' })), expect: NOT_YOURS },
  { name: 'no session', arrange: withQuestion, request: report(anaSays({}), 'guest'), expect: SIGN_IN_REQUIRED },
];

describe('POST /game/question/:questionId/report', () => {
  // The case is spread after the default, so one that brings its own unchanged check would replace
  // noReport.
  for (const routeCase of cases) test(routeCase.name, () => runRouteCase({ unchanged: noReport, ...routeCase }));
});
