/*
 * Stores players' reports about questions and lists those still unresolved. A report is identified
 * by question, player and type, so filing the same one again updates its row instead of adding
 * another. Rows are read with database names and numeric flags, and toReport turns them into the
 * shape callers get.
 */
import type { SqliteHandle } from './sqlite';

export interface NewReport {
  questionId: number;
  playerId: number;
  type: number;
  remark: string;
}

export interface StoredReport extends NewReport {
  id: number;
  reportedAt: string;
  resolved: boolean;
}

export interface ReportsStore {
  /**
   * Files a report; a player reporting the same issue of a question again replaces the
   * remark and reopens it. False when the question does not exist.
   */
  file(report: NewReport, now: Date): Promise<boolean>;
  /** Unresolved reports, oldest first, for whoever reviews the bank. */
  open(): Promise<StoredReport[]>;
}

export interface ReportRow {
  id: number;
  question_id: number;
  player_id: number;
  type: number;
  remark: string;
  reported_at: string;
  resolved: number;
}

export function toReport(row: ReportRow): StoredReport {
  return {
    id: row.id,
    questionId: row.question_id,
    playerId: row.player_id,
    type: row.type,
    remark: row.remark,
    reportedAt: row.reported_at,
    resolved: row.resolved === 1,
  };
}

export function sqliteReports({ db, transaction }: SqliteHandle): ReportsStore {
  const questionExists = db.prepare<[number], { found: number }>('SELECT 1 AS found FROM questions WHERE id = ?');
  // `excluded` is the row that could not be inserted. The existing row keeps its id but takes the
  // new time, so a repeated report moves behind older ones in the open list.
  const upsert = db.prepare<[number, number, number, string, string]>(
    `INSERT INTO question_reports (question_id, player_id, type, remark, reported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (question_id, player_id, type)
     DO UPDATE SET remark = excluded.remark, reported_at = excluded.reported_at, resolved = 0`,
  );
  // Times are stored as ISO strings in UTC, whose text order is also time order; the id settles
  // equal times.
  const open = db.prepare<[], ReportRow>('SELECT * FROM question_reports WHERE resolved = 0 ORDER BY reported_at, id');

  return {
    async file(report, now) {
      return transaction(() => {
        // Checked in the same transaction as the write, so an unknown question returns false with
        // nothing stored.
        if (!questionExists.get(report.questionId)) return false;
        upsert.run(report.questionId, report.playerId, report.type, report.remark, now.toISOString());
        return true;
      });
    },
    async open() {
      return open.all().map(toReport);
    },
  };
}
