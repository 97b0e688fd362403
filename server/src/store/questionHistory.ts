import type { SqliteHandle } from './sqlite';

/** Games kept per player; older ones are dropped, as no window reaches that far back. */
export const KEPT_GAMES_PER_PLAYER = 100;

export interface QuestionHistoryStore {
  /** The players met these questions in this game; recording a game again changes nothing. */
  recordGame(roomId: string, playerIds: readonly string[], questionIds: readonly number[], now: number): Promise<void>;
  /**
   * Each question met in the last `games` games of any of the players (each counted on their own),
   * with how many games back it was last met: 1 for a question of a player's last game.
   */
  questionAges(playerIds: readonly string[], games: number): Promise<Map<number, number>>;
}

export function sqliteQuestionHistory({ db, transaction }: SqliteHandle): QuestionHistoryStore {
  const insertGame = db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO seen_games (room_id, player_id, started_at) VALUES (?, ?, ?)',
  );
  const insertQuestion = db.prepare<[string, number]>('INSERT OR IGNORE INTO seen_questions (room_id, question_id) VALUES (?, ?)');
  const olderGames = db.prepare<[string, string, number], { room_id: string }>(
    `SELECT room_id FROM seen_games WHERE player_id = ? AND room_id NOT IN (
       SELECT room_id FROM seen_games WHERE player_id = ? ORDER BY started_at DESC, rowid DESC LIMIT ?)`,
  );
  const dropGame = db.prepare<[string, string]>('DELETE FROM seen_games WHERE player_id = ? AND room_id = ?');
  // Only a game no player keeps any more loses its questions; a sweep over every kept game grew with
  // the table and, run for each game, came to hold up the event loop.
  const dropQuestionsIfUnkept = db.prepare<[string, string]>(
    'DELETE FROM seen_questions WHERE room_id = ? AND NOT EXISTS (SELECT 1 FROM seen_games WHERE room_id = ?)',
  );
  const recent = db.prepare<[string, number], { question_id: number; age: number }>(
    `SELECT q.question_id, MIN(g.age) AS age FROM (
       SELECT room_id, ROW_NUMBER() OVER (ORDER BY started_at DESC, rowid DESC) AS age
         FROM seen_games WHERE player_id = ? ORDER BY started_at DESC, rowid DESC LIMIT ?) g
     JOIN seen_questions q ON q.room_id = g.room_id
     GROUP BY q.question_id`,
  );
  return {
    async recordGame(roomId, playerIds, questionIds, now) {
      transaction(() => {
        for (const questionId of questionIds) insertQuestion.run(roomId, questionId);
        for (const playerId of playerIds) {
          insertGame.run(roomId, playerId, now);
          for (const { room_id: dropped } of olderGames.all(playerId, playerId, KEPT_GAMES_PER_PLAYER)) {
            dropGame.run(playerId, dropped);
            dropQuestionsIfUnkept.run(dropped, dropped);
          }
        }
      });
    },
    async questionAges(playerIds, games) {
      const limit = Math.max(0, Math.floor(games));
      const ages = new Map<number, number>();
      for (const playerId of playerIds) {
        for (const { question_id: id, age } of recent.all(playerId, limit)) ages.set(id, Math.min(age, ages.get(id) ?? age));
      }
      return ages;
    },
  };
}
