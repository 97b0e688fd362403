/*
 * Turns command-line words into one operation on the store and returns the outcome as an exit code
 * with lines of text. `runAdmin` checks the shape of the command and hands over to a function for
 * each larger task; it prints nothing and takes the store and the time as arguments, so tests can
 * call it directly. `main` supplies the configured database and the current time, prints the lines
 * and closes the store. Stored text passes through `printable` before it becomes part of a line.
 */
import { flagsSchema } from '@pitchwit/protocol/rest/dictionary';
import { REPORT_TYPE } from '@pitchwit/protocol/rest/reports';
import { runAsCommand } from './command';
import { commandDatabase } from './config';
import { openDatabase, type Store } from './store';

/**
 * The operator's controls, on the store the settings name (the same DATABASE the server uses).
 * A running server reads blocks, flags and maintenance from the store on every request, so a
 * change counts at once; a block or a deletion also asks every running process, through the
 * store, to close the player's live connections (within a second).
 */
export const USAGE = `Usage: npm run admin -- COMMAND
  block PLAYER_ID DAYS        block an account for DAYS days (0: until unblocked)
  unblock PLAYER_ID           lift a block
  delete PLAYER_ID            delete an account and everything it signed in with
  flags                       show the app data flags and maintenance
  flags set NAME=VALUE ...    change flags: ${Object.keys(flagsSchema.shape).join(', ')}
  maintenance on|off          withhold the app data, so every app shows its maintenance card
  reports                     list the open question reports, oldest first`;

/**
 * Code 0 means done, 1 that a well-formed command could not be carried out (no such player, a flag
 * value refused), and 2 that the command was misused, in which case the usage text follows the
 * problem.
 */
export interface AdminResult {
  code: number;
  lines: string[];
}

const ok = (...lines: string[]): AdminResult => ({ code: 0, lines });
const usage = (problem: string): AdminResult => ({ code: 2, lines: [problem, USAGE] });

/**
 * At most 15 digits, so every accepted id is below Number.MAX_SAFE_INTEGER and `Number` converts
 * it exactly. Zero, signs and leading zeros don't match.
 */
const ACCOUNT_ID = /^[1-9][0-9]{0,14}$/;
/**
 * Whole days from 0 to 9999, without sign or leading zero.
 */
const DAYS = /^(0|[1-9][0-9]{0,3})$/;
/**
 * Turns the name-to-number table round, so a report's stored type finds its name: 2 gives
 * wrongAnswers.
 */
const REPORT_TYPE_NAMES = Object.fromEntries(Object.entries(REPORT_TYPE).map(([name, type]) => [type, name]));

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every running process reads the ask within a second; a day later nobody needs it. */
const closeConnections = (store: Store, playerId: number, now: Date) =>
  store.connectionCloses.add(playerId, now, new Date(now.getTime() - DAY_MS));

const playerIdOf = (text: string | undefined): number | null => (text && ACCOUNT_ID.test(text) ? Number(text) : null);

/**
 * `days` has three meanings: null lifts the block, 0 blocks without an end, and a positive number
 * blocks for that many days. Null and 0 must therefore be told apart with a strict comparison, not
 * by truthiness.
 */
async function setBlock(store: Store, now: Date, playerText: string | undefined, days: number | null): Promise<AdminResult> {
  const playerId = playerIdOf(playerText);
  if (playerId === null) return usage('PLAYER_ID must be a player id.');
  if (!(await store.players.setBanned(playerId, days !== null, now, days ?? 0))) return noSuchPlayer(playerId);
  if (days === null) return ok(`Player ${playerId} is unblocked.`);
  // Asked for only after the block is stored, so the block already counts when the connections go.
  // An unblock returns before this, as it has nothing to close.
  await closeConnections(store, playerId, now);
  return ok(days === 0 ? `Player ${playerId} is blocked until unblocked.` : `Player ${playerId} is blocked for ${days} day(s).`);
}

/**
 * Stored text as the terminal should show it: control, format and direction characters (an escape
 * sequence that clears the screen or sets the title) are written out as \u{…} instead of acting.
 */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`);
}

const noSuchPlayer = (playerId: number): AdminResult => ({ code: 1, lines: [`There is no player ${playerId}.`] });

async function deletePlayer(store: Store, now: Date, playerText: string): Promise<AdminResult> {
  const playerId = playerIdOf(playerText);
  if (playerId === null) return usage('PLAYER_ID must be a player id.');
  // Runs before it is known whether the player exists; for an unknown id the deletion below
  // returns false and the command ends with code 1.
  await store.sessions.revokeAllOf(playerId);
  if (!(await store.players.delete(playerId))) return noSuchPlayer(playerId);
  await closeConnections(store, playerId, now);
  return ok(`Player ${playerId} is deleted.`);
}

async function showFlags(store: Store): Promise<AdminResult> {
  const { flags } = await store.settings.dictionary();
  const lines = Object.entries(flags).map(([name, value]) => `${printable(name)}: ${printable(String(value))}`);
  return ok(...lines, `maintenance: ${(await store.settings.maintenance()) ? 'on' : 'off'}`);
}

async function setFlags(store: Store, assignments: string[]): Promise<AdminResult> {
  if (assignments.length === 0) return usage('Name at least one NAME=VALUE.');
  // All assignments are collected before anything is written, so one malformed assignment leaves
  // the stored flags as they were. A name given twice keeps its last value.
  const change: Record<string, string> = {};
  for (const assignment of assignments) {
    const split = assignment.indexOf('=');
    // Refuses a missing equals sign (-1) and an empty name (0). Only the first sign splits, so
    // a=b=c sets a to b=c; whether a value is acceptable, even an empty one, is left to the
    // schema.
    if (split < 1) return usage(`"${assignment}" is not NAME=VALUE.`);
    change[assignment.slice(0, split)] = assignment.slice(split + 1);
  }
  const { flags } = await store.settings.dictionary();
  // The change is laid over the stored flags and the whole section is checked, because the whole
  // section is written back. `strict` makes an unknown name such as colour an error instead of
  // dropping it silently.
  const checked = flagsSchema.strict().safeParse({ ...flags, ...change });
  if (!checked.success) {
    const issue = checked.error.issues[0];
    // An unknown name is an issue of the object as a whole, with an empty path, hence the fallback
    // to "flags".
    return { code: 1, lines: [`Nothing changed: ${issue.path.join('.') || 'flags'} ${issue.message}.`] };
  }
  await store.settings.setDictionarySection('flags', checked.data);
  return showFlags(store);
}

async function listReports(store: Store): Promise<AdminResult> {
  const reports = await store.reports.open();
  if (reports.length === 0) return ok('No open reports.');
  // The questions are looked up concurrently, but `Promise.all` keeps the order of `reports`, so
  // the lines stay in the order the store gave.
  const lines = await Promise.all(
    reports.map(async (report) => {
      const question = await store.questions.getQuestion(report.questionId);
      const remark = printable(report.remark.replace(/\s+/g, ' '));
      const text = question ? printable(question.questionEn) : 'no longer in the bank';
      return `#${report.id} ${printable(String(report.reportedAt))} question ${report.questionId} (${text}) ${REPORT_TYPE_NAMES[report.type] ?? `type ${report.type}`} by player ${report.playerId}: ${remark}`;
    }),
  );
  return ok(...lines);
}

export async function runAdmin(args: readonly string[], store: Store, now: Date): Promise<AdminResult> {
  const [command, ...rest] = args;
  switch (command) {
    case 'block': {
      // The count is checked first, so `rest[1]` exists when the pattern is tested. The player id
      // is checked later, in `setBlock`.
      if (rest.length !== 2 || !DAYS.test(rest[1])) return usage('block takes a player id and a number of days.');
      return setBlock(store, now, rest[0], Number(rest[1]));
    }
    case 'unblock':
      if (rest.length !== 1) return usage('unblock takes a player id.');
      return setBlock(store, now, rest[0], null);
    case 'delete':
      if (rest.length !== 1) return usage('delete takes a player id.');
      return deletePlayer(store, now, rest[0]);
    case 'flags':
      if (rest.length === 0) return showFlags(store);
      if (rest[0] === 'set') return setFlags(store, rest.slice(1));
      return usage(`Unknown flags command "${rest[0]}".`);
    case 'maintenance':
      if (rest.length !== 1 || (rest[0] !== 'on' && rest[0] !== 'off')) return usage('maintenance takes on or off.');
      await store.settings.setMaintenance(rest[0] === 'on');
      return ok(`Maintenance is ${rest[0]}.`);
    case 'reports':
      return listReports(store);
    default:
      return usage(command ? `Unknown command "${command}".` : 'Name a command.');
  }
}

async function main(args: string[]): Promise<number> {
  const store = await openDatabase(commandDatabase());
  try {
    const { code, lines } = await runAdmin(args, store, new Date());
    // Failures and usage go to stderr, so stdout carries only the output of commands that
    // succeeded.
    (code === 0 ? console.log : console.error)(lines.join('\n'));
    return code;
  } finally {
    // Closes the store even when the command throws; the error then passes on to the caller of
    // `main`.
    await store.close();
  }
}

runAsCommand(import.meta.url, 'admin failed', main);
