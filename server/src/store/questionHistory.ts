import type { SqliteHandle } from './sqlite';

/** Games kept per player; older ones are dropped, as no window reaches that far back. */
export const KEPT_GAMES_PER_PLAYER = 100;

export interface QuestionHistoryStore {
  /** The players met these questions in this game; recording a game again changes nothing. */
  recordGame(roomId: string, playerIds: readonly string[], questionIds: readonly number[], now: number): Promise<void>;
  /** Every question met in the last `games` games of any of the players (each counted on their own). */
  recentQuestionIds(playerIds: readonly string[], games: number): Promise<number[]>;
}

export function sqliteQuestionHistory({ db, transaction }: SqliteHandle): QuestionHistoryStore {
  const insertGame = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO seen_games (room_id, player_id, started_at) VALUES (?, ?, ?)',
  );
  const insertQuestion = db.prepare<[string, number]>('INSERT OR IGNORE INTO seen_questions (room_id, question_id) VALUES (?, ?)');
  const dropOldGames = db.prepare<[string, string, number]>(
    `DELETE FROM seen_games WHERE player_id = ? AND room_id NOT IN (
       SELECT room_id FROM seen_games WHERE player_id = ? ORDER BY started_at DESC, rowid DESC LIMIT ?)`,
  );
  const dropOrphanQuestions = db.prepare<[]>('DELETE FROM seen_questions WHERE room_id NOT IN (SELECT room_id FROM seen_games)');
  const recent = db.prepare<[string, number], { question_id: number }>(
    `SELECT DISTINCT question_id FROM seen_questions WHERE room_id IN (
       SELECT room_id FROM seen_games WHERE player_id = ? ORDER BY started_at DESC, rowid DESC LIMIT ?)`,
  );
  return {
    async recordGame(roomId, playerIds, questionIds, now) {
      transaction(() => {
        for (const questionId of questionIds) insertQuestion.run(roomId, questionId);
        for (const playerId of playerIds) {
          insertGame.run(roomId, playerId, now);
          dropOldGames.run(playerId, playerId, KEPT_GAMES_PER_PLAYER);
        }
        dropOrphanQuestions.run();
      });
    },
    async recentQuestionIds(playerIds, games) {
      const limit = Math.max(0, Math.floor(games));
      const ids = new Set(playerIds.flatMap((playerId) => recent.all(playerId, limit).map((row) => row.question_id)));
      return [...ids].sort((a, b) => a - b);
    },
  };
}
