/*
 * Remembers which questions each player's recent games held, so a caller can tell how long ago a
 * question was last seen. Games are kept per player and questions per room, so players of one room
 * share its question rows. Recording adds the new game before trimming, which makes it count
 * towards the limit.
 */
import { KEPT_GAMES_PER_PLAYER, type QuestionHistoryStore } from '../questionHistory';
import { rowsOf, type PgHandle } from './handle';

export function pgQuestionHistory({ pool, transaction }: PgHandle): QuestionHistoryStore {
  return {
    async recordGame(roomId, playerIds, questionIds, now) {
      await transaction(async (client) => {
        await client.query('INSERT INTO seen_questions (room_id, question_id) SELECT $1, unnest($2::bigint[]) ON CONFLICT DO NOTHING', [
          roomId,
          questionIds,
        ]);
        await client.query('INSERT INTO seen_games (room_id, player_id, started_at) SELECT $1, unnest($2::text[]), $3 ON CONFLICT DO NOTHING', [
          roomId,
          playerIds,
          now,
        ]);
        // Numbers each player's games from the newest, `seq` settling equal start times, and drops
        // those past the limit: with a limit of 3, the fourth newest goes. A room can be dropped
        // for one player and stay for another.
        const dropped = await rowsOf<{ room_id: string }>(
          client,
          `DELETE FROM seen_games g USING (
             SELECT player_id, room_id FROM (
               SELECT player_id, room_id, row_number() OVER (PARTITION BY player_id ORDER BY started_at DESC, seq DESC) AS n
                 FROM seen_games WHERE player_id = ANY($1::text[])) ranked
              WHERE n > $2) old
           WHERE g.player_id = old.player_id AND g.room_id = old.room_id
           RETURNING g.room_id`,
          [playerIds, KEPT_GAMES_PER_PLAYER],
        );
        if (dropped.length === 0) return;
        // Only a game no player keeps any more loses its questions.
        await client.query(
          `DELETE FROM seen_questions q WHERE q.room_id = ANY($1::text[])
             AND NOT EXISTS (SELECT 1 FROM seen_games g WHERE g.room_id = q.room_id)`,
          [dropped.map((row) => row.room_id)],
        );
      });
    },
    async questionAges(playerIds, games) {
      // Age 1 is a player's latest game. A question met 4 games ago by one player and 2 games ago
      // by another gets 2, and one met by nobody is missing from the map. A negative `games`
      // becomes 0, which yields an empty map.
      const rows = await rowsOf<{ question_id: string | number; age: string | number }>(
        pool,
        `SELECT q.question_id, MIN(recent.age) AS age FROM unnest($1::text[]) AS p (player_id)
           CROSS JOIN LATERAL (
             SELECT room_id, row_number() OVER (ORDER BY started_at DESC, seq DESC) AS age
               FROM seen_games g WHERE g.player_id = p.player_id ORDER BY started_at DESC, seq DESC LIMIT $2) recent
           JOIN seen_questions q ON q.room_id = recent.room_id
          GROUP BY q.question_id`,
        [playerIds, Math.max(0, Math.floor(games))],
      );
      return new Map(rows.map((row) => [Number(row.question_id), Number(row.age)]));
    },
  };
}
