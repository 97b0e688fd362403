/*
 * Reads one JSONL file of questions, checks it whole and writes it to the database. `main` passes
 * the text through `checkBankText` and opens the database only when the result is good, so a
 * refused file never reaches it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { runAsCommand } from '../command';
import { commandDatabase, fromCallerDirectory } from '../config';
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { databaseLabel, openDatabase } from '../store';
import { formatBankErrors, parseBank } from './bankFile';

export type CheckResult = { ok: true; questions: BankQuestion[] } | { ok: false; problems: string[] };

/** The whole file is checked before anything is written: one bad row stops the import. */
export function checkBankText(text: string, label: string): CheckResult {
  const { questions, errors } = parseBank(text);
  if (errors.length > 0) return { ok: false, problems: formatBankErrors(label, errors) };
  // Text of blank lines alone gives neither errors nor questions, and without this case it would
  // pass as an import of zero.
  if (questions.length === 0) return { ok: false, problems: [`${label}: the file holds no questions`] };
  return { ok: true, questions };
}

/**
 * Resolves to the exit status: 2 for a wrong number of arguments, 1 for a file that cannot be read
 * or fails the check, 0 after an import.
 */
async function main(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run questions:import -- FILE.jsonl');
    return 2;
  }
  const file = fromCallerDirectory(args[0]);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  const checked = checkBankText(text, path.basename(file));
  if (!checked.ok) {
    checked.problems.forEach((problem) => console.error(problem));
    console.error(`Nothing imported: ${checked.problems.length} problem(s).`);
    return 1;
  }
  const database = commandDatabase();
  const store = await openDatabase(database);
  try {
    const count = await store.questions.importQuestions(checked.questions);
    // A running server reads package sizes from the store; keep them true at once.
    await store.catalogue.refreshQuestionCounts();
    console.log(`Imported ${count} question(s) into ${databaseLabel(database)}.`);
    return 0;
  } finally {
    // Runs also when the import or the count refresh throws.
    await store.close();
  }
}

runAsCommand(import.meta.url, 'Import failed', main);
