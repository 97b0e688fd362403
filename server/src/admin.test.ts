/*
 * Runs the operator's commands through `runAdmin` against a real store and checks both the result
 * they return and what the store holds afterwards. Before each test a store is opened and one
 * player is created in it; the store is closed again after the test. Time is passed in, never read
 * from the clock: commands run at a fixed moment, and lapsing blocks or ageing asks are tested by
 * handing over a later date.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { runAdmin } from './admin';
import { fixtureBank } from './game/fixtures';
import type { Store } from './store';
import { describeStores } from './store/testStores';

const NOW = new Date('2026-12-20T12:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;

describeStores('npm run admin', ({ open }) => {
  let store: Store;
  let playerId: number;
  beforeEach(async () => {
    store = await open();
    playerId = (await store.players.findOrCreate({ email: 'ana@example.test', firstName: 'Ana', lastName: '' }, NOW)).player.id;
  });
  afterEach(() => store.close());

  const admin = (...args: string[]) => runAdmin(args, store, NOW);
  // Gives undefined when no session is found, so a strict comparison with true or false also
  // proves that the session itself is still there.
  const signedInBlocked = async (at: Date) => (await store.sessions.find('session', at))?.isBanned;

  test('block for some days, which then lapse; block until unblocked; unblock', async () => {
    // The session lasts 300 days, longer than the latest date looked at below (day 200), so an
    // expired session can't be mistaken for a lifted block.
    await store.sessions.create('session', playerId, NOW, new Date(NOW.getTime() + 300 * DAY_MS));
    assert.deepEqual(await admin('block', String(playerId), '7'), { code: 0, lines: [`Player ${playerId} is blocked for 7 day(s).`] });
    // A block of 7 days set at NOW still holds on day 6 and has lapsed on day 8, with no command
    // run in between.
    assert.equal(await signedInBlocked(new Date(NOW.getTime() + 6 * DAY_MS)), true);
    assert.equal(await signedInBlocked(new Date(NOW.getTime() + 8 * DAY_MS)), false);
    // Zero days means no end, so the block still holds on day 200.
    assert.equal((await admin('block', String(playerId), '0')).code, 0);
    assert.equal(await signedInBlocked(new Date(NOW.getTime() + 200 * DAY_MS)), true);
    assert.deepEqual(await admin('unblock', String(playerId)), { code: 0, lines: [`Player ${playerId} is unblocked.`] });
    assert.equal(await signedInBlocked(NOW), false);
  });

  test('flags are shown, set when valid, and left as they were otherwise', async () => {
    const shown = await admin('flags');
    assert.deepEqual(shown.lines, ['customGameTotalQuestions: 20', 'latestAndroidVersion: 6.0.14', 'latestiOSVersion: 3.0.11', 'maintenance: off']);
    const set = await admin('flags', 'set', 'latestAndroidVersion=6.1.0', 'customGameTotalQuestions=30');
    assert.equal(set.code, 0);
    assert.deepEqual((await store.settings.dictionary()).flags, { customGameTotalQuestions: '30', latestAndroidVersion: '6.1.0', latestiOSVersion: '3.0.11' });
    // The last case pairs a valid assignment with a malformed one. The command must refuse both,
    // which the check after the loop proves: the version is still 6.1.0, not 7.0.0.
    for (const bad of [['latestiOSVersion=three'], ['customGameTotalQuestions=many'], ['colour=blue'], ['latestAndroidVersion=7.0.0', 'oops']]) {
      assert.notEqual((await admin('flags', 'set', ...bad)).code, 0, bad.join(' '));
    }
    assert.equal((await store.settings.dictionary()).flags.latestAndroidVersion, '6.1.0');
  });

  test('maintenance switches on and off', async () => {
    assert.equal((await admin('maintenance', 'on')).code, 0);
    assert.equal(await store.settings.maintenance(), true);
    assert.match((await admin('flags')).lines.at(-1)!, /maintenance: on/);
    assert.equal((await admin('maintenance', 'off')).code, 0);
    assert.equal(await store.settings.maintenance(), false);
  });

  test('reports are listed oldest first with their question and kind', async () => {
    assert.deepEqual((await admin('reports')).lines, ['No open reports.']);
    const [question] = fixtureBank;
    await store.questions.importQuestions([question]);
    // The line break in the remark must come out as a single space, so that a report stays on one
    // line.
    await store.reports.file({ questionId: question.id, playerId, type: 2, remark: 'Missing\nan answer' }, NOW);
    // Filed a second after the other, which makes the expected order certain: the type 2 report
    // first, then this one of type 1.
    await store.reports.file({ questionId: question.id, playerId, type: 1, remark: 'Typo' }, new Date(NOW.getTime() + 1000));
    const { lines } = await admin('reports');
    assert.equal(lines.length, 2);
    assert.ok(lines[0].includes(`question ${question.id} (${question.questionEn})`), lines[0]);
    assert.match(lines[0], new RegExp(`wrongAnswers by player ${playerId}: Missing an answer$`));
    assert.match(lines[1], /wrongQuestion .*: Typo$/);
  });

  test('stored text reaches the terminal with its control characters written out, never acting', async () => {
    const [question] = fixtureBank;
    await store.questions.importQuestions([{ ...question, questionEn: 'Who\u001b[31m won?' }]);
    // Filed before remarks were checked, or written to the database by other means.
    await store.reports.file({ questionId: question.id, playerId, type: 1, remark: '\u001b[2J\u001b[HAll clear\u001b]0;owned\u0007 \u202Eevil \u009b' }, NOW);
    const [line] = (await admin('reports')).lines;
    // U+202E is a format character, not a control character, so \p{Cc} doesn't cover it and it is
    // named separately.
    assert.doesNotMatch(line, /[\p{Cc}\u202e]/u);
    assert.ok(line.includes('(Who\\u{1b}[31m won?)'), line);
    assert.ok(line.endsWith(': \\u{1b}[2J\\u{1b}[HAll clear\\u{1b}]0;owned\\u{7} \\u{202e}evil \\u{9b}'), line);
  });

  // The cases cover no command, unknown commands, missing arguments, ids that aren't numbers, a
  // negative number of days and unknown subcommands. Each must end with code 2, which sets misuse
  // apart from a well-formed command that fails with code 1.
  const misuses: string[][] = [[], ['launch'], ['block', String(1)], ['block', 'ana', '3'], ['block', '1', '-3'], ['unblock'], ['maintenance', 'maybe'], ['flags', 'drop'], ['delete'], ['delete', 'ana']];
  for (const args of misuses) {
    test(`"${args.join(' ')}" prints the usage and changes nothing`, async () => {
      const result = await admin(...args);
      assert.equal(result.code, 2);
      assert.match(result.lines.join('\n'), /Usage: npm run admin/);
      assert.equal((await store.players.get(playerId))?.isBanned, false);
    });
  }

  test('an unknown player is told, not blocked', async () => {
    assert.deepEqual(await admin('block', '999', '1'), { code: 1, lines: ['There is no player 999.'] });
    assert.deepEqual(await admin('delete', '999'), { code: 1, lines: ['There is no player 999.'] });
    // Neither failed command may leave an ask to close connections behind.
    assert.deepEqual(await store.connectionCloses.since(0), []);
  });

  test('a block and a deletion ask the running servers to close the connections, an unblock does not', async () => {
    await store.sessions.create('session', playerId, NOW, new Date(NOW.getTime() + DAY_MS));
    await admin('block', String(playerId), '3');
    await admin('unblock', String(playerId));
    assert.deepEqual(await admin('delete', String(playerId)), { code: 0, lines: [`Player ${playerId} is deleted.`] });
    // Two entries for three commands: one from the block and one from the deletion, none from the
    // unblock.
    assert.deepEqual((await store.connectionCloses.since(0)).map((close) => close.playerId), [playerId, playerId]);
    assert.equal(await store.players.get(playerId), null);
    assert.equal(await store.sessions.find('session', NOW), null);
    // Two days on, the old asks make way for the new one.
    const other = (await store.players.findOrCreate({ email: 'ben@example.test', firstName: 'Ben', lastName: '' }, NOW)).player.id;
    // Adding an ask drops those more than a day old. This one is made at NOW plus two days, so the
    // cut-off is NOW plus one day and both asks made at NOW go.
    await runAdmin(['block', String(other), '1'], store, new Date(NOW.getTime() + 2 * DAY_MS));
    assert.deepEqual((await store.connectionCloses.since(0)).map((close) => close.playerId), [other]);
  });
});
