import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ZodIssue } from 'zod';
import { bankQuestionSchema, type BankQuestion } from '@pitchwit/protocol/questions';
import { loadShippedNames, resolveAnswer, type NamesTable } from './names';

export const SHIPPED_BANK_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bank');

export interface BankLineError {
  /** 1-based line number in the file. */
  line: number;
  reason: string;
}

export interface ParsedBank {
  questions: BankQuestion[];
  errors: BankLineError[];
}

function describeIssue(issue: ZodIssue): string {
  return issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message;
}

function withNamesResolved(json: unknown, names: NamesTable): unknown {
  if (typeof json !== 'object' || json === null || !Array.isArray((json as { answers?: unknown }).answers)) return json;
  const question = json as { answers: unknown[] };
  return { ...question, answers: question.answers.map((answer) => resolveAnswer(answer, names)) };
}

/**
 * Reads a JSON Lines bank: one question per line, blank lines ignored. Every line is
 * checked so that all faults of a file are reported together. `firstLineOfId` carries
 * ids across files, so two files of one bank cannot claim the same id. An answer may
 * name an entry of the names table (`{"name": "lionel-messi"}`) instead of spelling it out.
 */
export function parseBank(
  text: string,
  firstLineOfId = new Map<number, string>(),
  fileLabel = '',
  names: NamesTable = loadShippedNames(),
): ParsedBank {
  const questions: BankQuestion[] = [];
  const errors: BankLineError[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim().length === 0) return;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch (error) {
      errors.push({ line, reason: `invalid JSON: ${(error as Error).message}` });
      return;
    }
    try {
      json = withNamesResolved(json, names);
    } catch (error) {
      errors.push({ line, reason: (error as Error).message });
      return;
    }
    const parsed = bankQuestionSchema.safeParse(json);
    if (!parsed.success) {
      errors.push({ line, reason: parsed.error.issues.map(describeIssue).join('; ') });
      return;
    }
    const first = firstLineOfId.get(parsed.data.id);
    if (first !== undefined) {
      errors.push({ line, reason: `duplicate id ${parsed.data.id} (first on ${first})` });
      return;
    }
    firstLineOfId.set(parsed.data.id, `${fileLabel}line ${line}`);
    questions.push(parsed.data);
  });
  return { questions, errors };
}

export function formatBankErrors(file: string, errors: readonly BankLineError[]): string[] {
  return errors.map((error) => `${file}:${error.line}: ${error.reason}`);
}

export function shippedBankFiles(dir = SHIPPED_BANK_DIR): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .sort()
    .map((name) => path.join(dir, name));
}

/** The bank that ships with the server; a fault in it is a build fault, so it throws. */
export function loadShippedBank(dir = SHIPPED_BANK_DIR): BankQuestion[] {
  const firstLineOfId = new Map<number, string>();
  const questions: BankQuestion[] = [];
  const problems: string[] = [];
  for (const file of shippedBankFiles(dir)) {
    const name = path.basename(file);
    const parsed = parseBank(fs.readFileSync(file, 'utf8'), firstLineOfId, `${name} `);
    questions.push(...parsed.questions);
    problems.push(...formatBankErrors(name, parsed.errors));
  }
  if (problems.length > 0) throw new Error(`The shipped question bank is invalid:\n${problems.join('\n')}`);
  return questions;
}
