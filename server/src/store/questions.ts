/*
 * Holds the question bank in SQLite and turns its rows into questions with their answers and
 * aliases. An import writes each question, then its answers and aliases, in one transaction under
 * a shared time stamp. Answer ids are computed from question id and position, so a re-import
 * updates the same rows, and `answer_count` decides which answer rows are current. Reads go
 * through that check, and `bankVersion` is derived from the stamps.
 */
import { maxAnswersPerQuestion, type BankQuestion, type QuestionCategory } from '@pitchwit/protocol/questions';
import type { SqliteHandle } from './sqlite';

export interface StoredAnswer {
  /** question id * 100 + position */
  id: number;
  questionId: number;
  position: number;
  en: string;
  ar: string;
  aliases: string[];
}

export interface StoredQuestion {
  id: number;
  category: QuestionCategory;
  packageId: number;
  questionEn: string;
  questionAr: string;
  source: string;
  /** Correct answers the question accepts (the size of its answer list). */
  possibleAnswers: number;
  answers: StoredAnswer[];
}

export interface RandomQuestionQuery {
  category: QuestionCategory;
  packageIds: readonly number[];
  count: number;
  /** Questions the players have already met; fewer than `count` come back when the rest are used up. */
  excludeIds?: readonly number[];
}

export interface QuestionStore {
  /** Inserts or replaces each question by id, all in one transaction; returns how many. */
  importQuestions(questions: readonly BankQuestion[]): Promise<number>;
  countQuestions(): Promise<number>;
  /** Number of questions per package id (packages without questions are absent). */
  countByPackage(): Promise<Map<number, number>>;
  getQuestion(id: number): Promise<StoredQuestion | null>;
  randomQuestions(query: RandomQuestionQuery): Promise<StoredQuestion[]>;
  answersOf(questionId: number): Promise<StoredAnswer[]>;
  /** The current answers of every question. */
  allAnswers(): Promise<StoredAnswer[]>;
  /** Changes with every import, so readers of the whole bank know when to read it again. */
  bankVersion(): Promise<string>;
}

/**
 * The id survives re-imports as long as the answer keeps its position. `position` must stay below
 * `maxAnswersPerQuestion`: with 100, question 1001 at position 2 gives 100102, but position 100
 * would give 100200, the first id of question 1002.
 */
export function answerId(questionId: number, position: number): number {
  return questionId * maxAnswersPerQuestion + position;
}

export interface QuestionRow {
  id: number;
  category: QuestionCategory;
  package_id: number;
  question_en: string;
  question_ar: string;
  source: string;
  /**
   * Answer rows at this position or beyond are leftovers that the reading queries skip.
   */
  answer_count: number;
}

export interface AnswerRow {
  id: number;
  question_id: number;
  position: number;
  answer_en: string;
  answer_ar: string;
  /**
   * A JSON array as text, put together by the query and parsed in `toAnswer`.
   */
  aliases: string;
}

/**
 * Must cover the fields of `QuestionRow`, as the selected rows are cast to it without a check.
 */
export const QUESTION_COLUMNS = 'id, category, package_id, question_en, question_ar, source, answer_count';

export function toAnswer(row: AnswerRow): StoredAnswer {
  return {
    id: row.id,
    questionId: row.question_id,
    position: row.position,
    en: row.answer_en,
    ar: row.answer_ar,
    aliases: JSON.parse(row.aliases) as string[],
  };
}

export function toQuestion(row: QuestionRow, answers: StoredAnswer[]): StoredQuestion {
  return {
    id: row.id,
    category: row.category,
    packageId: row.package_id,
    questionEn: row.question_en,
    questionAr: row.question_ar,
    source: row.source,
    possibleAnswers: row.answer_count,
    answers,
  };
}

export function sqliteQuestions({ db, transaction }: SqliteHandle): QuestionStore {
  const upsertQuestion = db.prepare(`
    INSERT INTO questions (id, category, package_id, question_en, question_ar, source, answer_count, imported_at)
    VALUES (@id, @category, @packageId, @questionEn, @questionAr, @source, @answerCount, @importedAt)
    ON CONFLICT (id) DO UPDATE SET
      category = excluded.category, package_id = excluded.package_id,
      question_en = excluded.question_en, question_ar = excluded.question_ar,
      source = excluded.source, answer_count = excluded.answer_count, imported_at = excluded.imported_at`);
  // The update leaves `question_id` and `position` alone because the id already fixes both.
  const upsertAnswer = db.prepare(`
    INSERT INTO answers (id, question_id, position, answer_en, answer_ar)
    VALUES (@id, @questionId, @position, @en, @ar)
    ON CONFLICT (id) DO UPDATE SET answer_en = excluded.answer_en, answer_ar = excluded.answer_ar`);
  // Covers all answer rows of the question, including those no longer current, so a dropped answer
  // loses its aliases while its own row stays.
  const deleteAliases = db.prepare(
    'DELETE FROM answer_aliases WHERE answer_id IN (SELECT id FROM answers WHERE question_id = ?)',
  );
  const insertAlias = db.prepare('INSERT INTO answer_aliases (answer_id, position, alias) VALUES (?, ?, ?)');
  // `pluck()` makes `get` return the bare first column, hence the plain cast to a number further
  // down.
  const countAll = db.prepare('SELECT COUNT(*) AS count FROM questions').pluck();
  const countPerPackage = db.prepare('SELECT package_id, COUNT(*) AS count FROM questions GROUP BY package_id');
  const selectQuestion = db.prepare(`SELECT ${QUESTION_COLUMNS} FROM questions WHERE id = ?`);
  // Both id lists travel as JSON arrays, so one prepared statement serves lists of any length. An
  // empty package list matches nothing, while an empty exclusion list lets every id through.
  const selectRandom = db.prepare(`
    SELECT ${QUESTION_COLUMNS} FROM questions
    WHERE category = ?
      AND package_id IN (SELECT value FROM json_each(?))
      AND id NOT IN (SELECT value FROM json_each(?))
    ORDER BY random() LIMIT ?`);
  // Answers past answer_count belong to an older version of the question.
  const currentAnswers = `
    SELECT a.id, a.question_id, a.position, a.answer_en, a.answer_ar,
      COALESCE((SELECT json_group_array(alias) FROM
        (SELECT alias FROM answer_aliases WHERE answer_id = a.id ORDER BY position)), '[]') AS aliases
    FROM answers a JOIN questions q ON q.id = a.question_id
    WHERE a.position < q.answer_count`;
  // `currentAnswers` ends inside its WHERE clause, so a further condition has to be joined with
  // AND.
  const selectAnswers = db.prepare(`${currentAnswers} AND a.question_id = ? ORDER BY a.position`);
  // Ordering by id also groups the answers by question, in position order, because of how
  // `answerId` builds it.
  const selectAllAnswers = db.prepare(`${currentAnswers} ORDER BY a.id`);
  // Every import stamps the rows it writes, later than any stamp before it.
  const selectVersion = db.prepare("SELECT COUNT(*) || '@' || COALESCE(MAX(imported_at), '') FROM questions").pluck();

  const toAnswers = (rows: unknown[]) => (rows as AnswerRow[]).map(toAnswer);
  const readAnswers = (questionId: number) => toAnswers(selectAnswers.all(questionId));
  const withAnswers = (row: QuestionRow) => toQuestion(row, readAnswers(row.id));

  // Meant to run inside the import's transaction, since the question, its answers and its aliases
  // are separate statements.
  function writeQuestion(question: BankQuestion, importedAt: string): void {
    upsertQuestion.run({
      id: question.id,
      category: question.category,
      packageId: question.package,
      questionEn: question.questionEn,
      questionAr: question.questionAr,
      source: question.source,
      answerCount: question.answers.length,
      importedAt,
    });
    // Has to come before the inserts below: it would otherwise delete the new aliases, and without
    // it a shorter alias list would leave old entries behind.
    deleteAliases.run(question.id);
    // The order of the answers in the bank is significant, as the index becomes both the stored
    // position and part of the id. Swapping two answers swaps the texts under their ids.
    question.answers.forEach((answer, position) => {
      const id = answerId(question.id, position);
      upsertAnswer.run({ id, questionId: question.id, position, en: answer.en, ar: answer.ar });
      answer.aliases.forEach((alias, aliasPosition) => insertAlias.run(id, aliasPosition, alias));
    });
  }

  return {
    async importQuestions(questions) {
      // Taken once, so all questions of one import carry the same stamp.
      const importedAt = new Date().toISOString();
      transaction(() => questions.forEach((question) => writeQuestion(question, importedAt)));
      return questions.length;
    },
    countQuestions: async () => countAll.get() as number,
    async countByPackage() {
      const rows = countPerPackage.all() as { package_id: number; count: number }[];
      return new Map(rows.map((row) => [row.package_id, row.count]));
    },
    async getQuestion(id) {
      const row = selectQuestion.get(id) as QuestionRow | undefined;
      return row ? withAnswers(row) : null;
    },
    async randomQuestions({ category, packageIds, count, excludeIds = [] }) {
      // `count` is rounded down and kept from going below 0, because SQLite reads a negative LIMIT
      // as no limit: 2.7 asks for 2 rows, -1 for none.
      const rows = selectRandom.all(
        category,
        JSON.stringify(packageIds),
        JSON.stringify(excludeIds),
        Math.max(0, Math.floor(count)),
      ) as QuestionRow[];
      // Runs one answer query per question found, so the cost grows with `count`.
      return rows.map(withAnswers);
    },
    answersOf: async (questionId) => readAnswers(questionId),
    allAnswers: async () => toAnswers(selectAllAnswers.all()),
    // Row count and newest stamp joined by '@'; an empty bank gives '0@'.
    bankVersion: async () => selectVersion.get() as string,
  };
}
