/*
 * Stores the question bank and reads it back with its answers and aliases. An import upserts
 * questions and answers and replaces the aliases, all in one transaction, so readers see the old
 * bank or the new one. Surplus answers are not deleted; `answer_count` on the question decides
 * which ones the reads return. Reads of questions fetch the question rows first and then their
 * answers in a second query.
 */
import type { BankQuestion } from '@pitchwit/protocol/questions';
import { QUESTION_COLUMNS, answerId, toAnswer, toQuestion, type AnswerRow, type QuestionRow, type QuestionStore, type StoredAnswer } from '../questions';
import { firstRow, rowsOf, type PgHandle, type Queryable } from './handle';

// Answers past answer_count belong to an older version of the question.
const CURRENT_ANSWERS = `
  SELECT a.id, a.question_id, a.position, a.answer_en, a.answer_ar,
    COALESCE((SELECT json_agg(alias ORDER BY position) FROM answer_aliases WHERE answer_id = a.id)::text, '[]') AS aliases
  FROM answers a JOIN questions q ON q.id = a.question_id
  WHERE a.position < q.answer_count`;

/**
 * An import as columns, one statement a table: a bank of thousands of questions is a handful of
 * round trips. A question named twice keeps its last version, as when written one by one.
 */
async function writeQuestions(client: Queryable, questions: readonly BankQuestion[], importedAt: string): Promise<void> {
  // A Map keeps the last value of an id at the place of its first: 7, 9, 7 becomes the second 7,
  // then 9. Duplicates have to go, because ON CONFLICT DO UPDATE fails when one statement meets
  // the same row twice.
  const latest = [...new Map(questions.map((question) => [question.id, question])).values()];
  const answers = latest.flatMap((question) => question.answers.map((answer, position) => ({ question, answer, position })));
  // The alias ids come from the same `answerId` call as the answers written below, which is what
  // ties the two tables together.
  const aliases = answers.flatMap(({ question, answer, position }) =>
    answer.aliases.map((alias, aliasPosition) => ({ answerId: answerId(question.id, position), aliasPosition, alias })),
  );
  // The seven arrays are columns of equal length, while `importedAt` is a single value repeated on
  // each row.
  await client.query(
    `INSERT INTO questions (id, category, package_id, question_en, question_ar, source, answer_count, imported_at)
     SELECT *, $8::text FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::text[], $5::text[], $6::text[], $7::bigint[])
     ON CONFLICT (id) DO UPDATE SET
       category = excluded.category, package_id = excluded.package_id,
       question_en = excluded.question_en, question_ar = excluded.question_ar,
       source = excluded.source, answer_count = excluded.answer_count, imported_at = excluded.imported_at`,
    [
      latest.map((q) => q.id),
      latest.map((q) => q.category),
      latest.map((q) => q.package),
      latest.map((q) => q.questionEn),
      latest.map((q) => q.questionAr),
      latest.map((q) => q.source),
      latest.map((q) => q.answers.length),
      importedAt,
    ],
  );
  // Aliases are replaced, not merged. This covers answers stored earlier, including those past the
  // new count, so an alias dropped from the bank does not survive.
  await client.query('DELETE FROM answer_aliases WHERE answer_id IN (SELECT id FROM answers WHERE question_id = ANY($1::bigint[]))', [
    latest.map((q) => q.id),
  ]);
  // A question that shrinks from 5 answers to 3 keeps its rows at positions 3 and 4, and its new
  // `answer_count` of 3 hides them. The update leaves question and position alone, since the id is
  // derived from both.
  await client.query(
    `INSERT INTO answers (id, question_id, position, answer_en, answer_ar)
     SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::text[], $5::text[])
     ON CONFLICT (id) DO UPDATE SET answer_en = excluded.answer_en, answer_ar = excluded.answer_ar`,
    [
      answers.map(({ question, position }) => answerId(question.id, position)),
      answers.map(({ question }) => question.id),
      answers.map(({ position }) => position),
      answers.map(({ answer }) => answer.en),
      answers.map(({ answer }) => answer.ar),
    ],
  );
  // Runs after the answers, so the rows these ids refer to already exist.
  await client.query('INSERT INTO answer_aliases (answer_id, position, alias) SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::text[])', [
    aliases.map((row) => row.answerId),
    aliases.map((row) => row.aliasPosition),
    aliases.map((row) => row.alias),
  ]);
}

export function pgQuestions({ pool, transaction }: PgHandle): QuestionStore {
  // CURRENT_ANSWERS ends inside its WHERE clause, hence the leading AND.
  const answersOf = async (questionIds: readonly number[]): Promise<StoredAnswer[]> =>
    (await rowsOf<AnswerRow>(pool, `${CURRENT_ANSWERS} AND a.question_id = ANY($1::bigint[]) ORDER BY a.question_id, a.position`, [questionIds])).map(
      toAnswer,
    );
  // One query fetches the answers for all rows, then each question picks out its own. The order of
  // `rows` is kept, so a random draw stays random, and the answers stay sorted by position.
  const withAnswers = async (rows: QuestionRow[]) => {
    const answers = await answersOf(rows.map((row) => row.id));
    return rows.map((row) => toQuestion(row, answers.filter((answer) => answer.questionId === row.id)));
  };

  return {
    // Gives the number received: a question named twice is written once but counted twice.
    async importQuestions(questions) {
      await transaction((client) => writeQuestions(client, questions, new Date().toISOString()));
      return questions.length;
    },
    countQuestions: async () => (await firstRow<{ count: number }>(pool, 'SELECT COUNT(*) AS count FROM questions'))!.count,
    // A package without questions has no entry in the map, not a 0.
    async countByPackage() {
      const rows = await rowsOf<{ package_id: number; count: number }>(pool, 'SELECT package_id, COUNT(*) AS count FROM questions GROUP BY package_id');
      return new Map(rows.map((row) => [row.package_id, row.count]));
    },
    async getQuestion(id) {
      const [found] = await withAnswers(await rowsOf<QuestionRow>(pool, `SELECT ${QUESTION_COLUMNS} FROM questions WHERE id = $1`, [id]));
      return found ?? null;
    },
    // Returns fewer than `count` when too few questions match. Empty `excludeIds` exclude nothing,
    // whereas empty `packageIds` match nothing. The count is floored and kept from going negative,
    // which LIMIT would reject.
    async randomQuestions({ category, packageIds, count, excludeIds = [] }) {
      const rows = await rowsOf<QuestionRow>(
        pool,
        `SELECT ${QUESTION_COLUMNS} FROM questions
          WHERE category = $1 AND package_id = ANY($2::bigint[]) AND NOT (id = ANY($3::bigint[]))
          ORDER BY random() LIMIT $4`,
        [category, packageIds, excludeIds, Math.max(0, Math.floor(count))],
      );
      return withAnswers(rows);
    },
    answersOf: (questionId) => answersOf([questionId]),
    allAnswers: async () => (await rowsOf<AnswerRow>(pool, `${CURRENT_ANSWERS} ORDER BY a.id`)).map(toAnswer),
    // Every import stamps the rows it writes, later than any stamp before it.
    bankVersion: async () =>
      (await firstRow<{ version: string }>(pool, "SELECT COUNT(*)::text || '@' || COALESCE(MAX(imported_at), '') AS version FROM questions"))!.version,
  };
}
