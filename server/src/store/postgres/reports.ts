/*
 * Stores players' reports on questions in Postgres. Filing runs inside a transaction and answers
 * false for an unknown question, while the unresolved reports are read straight from the pool.
 */
import { toReport, type ReportRow, type ReportsStore } from '../reports';
import { rowsOf, type PgHandle } from './handle';

export function pgReports({ pool, transaction }: PgHandle): ReportsStore {
  return {
    async file(report, now) {
      return transaction(async (client) => {
        const question = await client.query('SELECT 1 FROM questions WHERE id = $1', [report.questionId]);
        if (question.rowCount === 0) return false;
        // A repeat of the same question, player and type overwrites the earlier row and sets
        // `resolved` back to 0, so a settled report returns to the open list.
        await client.query(
          `INSERT INTO question_reports (question_id, player_id, type, remark, reported_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (question_id, player_id, type)
           DO UPDATE SET remark = excluded.remark, reported_at = excluded.reported_at, resolved = 0`,
          [report.questionId, report.playerId, report.type, report.remark, now.toISOString()],
        );
        return true;
      });
    },
    open: async () => (await rowsOf<ReportRow>(pool, 'SELECT * FROM question_reports WHERE resolved = 0 ORDER BY reported_at, id')).map(toReport),
  };
}
