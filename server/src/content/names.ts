import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { answerCandidates, nameEntrySchema, type BankAnswer, type NameEntry } from '@pitchwit/protocol/questions';
import { knownNamesOf, type AnswerSpellings, type KnownNames } from './matching';

export const SHIPPED_NAMES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'names.jsonl');

/**
 * Each person, club, nation or place is named once for the whole bank, so a fan's
 * spelling is accepted in every question with that answer, not only where a writer
 * happened to list it.
 */
export type NamesTable = ReadonlyMap<string, NameEntry>;

/**
 * An answer of a bank file: a name of the table, with spellings that only this question
 * makes unambiguous ("Ronaldo" where Cristiano is not an answer), or a literal answer
 * such as a year.
 */
const nameReferenceSchema = z.object({ name: z.string(), aliases: z.array(z.string()).optional() }).strict();

export function parseNames(text: string): NamesTable {
  const names = new Map<string, NameEntry>();
  const problems: string[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    if (raw.trim().length === 0) return;
    const parsed = nameEntrySchema.safeParse(JSON.parse(raw));
    if (!parsed.success) {
      problems.push(`line ${index + 1}: ${parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ')}`);
    } else if (names.has(parsed.data.id)) {
      problems.push(`line ${index + 1}: duplicate id ${parsed.data.id}`);
    } else {
      names.set(parsed.data.id, parsed.data);
    }
  });
  if (problems.length > 0) throw new Error(`The names table is invalid:\n${problems.join('\n')}`);
  return names;
}

let shipped: NamesTable | undefined;

export function loadShippedNames(): NamesTable {
  shipped ??= parseNames(fs.readFileSync(SHIPPED_NAMES_FILE, 'utf8'));
  return shipped;
}

/** The answer a bank file's answer stands for; an unknown name is a fault of the line. */
export function resolveAnswer(raw: unknown, names: NamesTable): unknown {
  const reference = nameReferenceSchema.safeParse(raw);
  if (!reference.success) return raw;
  const entry = names.get(reference.data.name);
  if (!entry) throw new Error(`unknown name "${reference.data.name}"`);
  if (entry.notAnswer) throw new Error(`"${reference.data.name}" is listed as a name that is no answer`);
  return { en: entry.en, ar: entry.ar, aliases: [...entry.aliases, ...(reference.data.aliases ?? [])] } satisfies BankAnswer;
}

/**
 * The names a player may mean: every answer of the bank and every entry of the names table,
 * answer or not, so that a typo never turns one real person into another.
 */
export function knownNamesWithTable(answers: readonly AnswerSpellings[], names: NamesTable = loadShippedNames()): KnownNames {
  return knownNamesOf([...answers, ...[...names.values()].map(answerCandidates)]);
}
