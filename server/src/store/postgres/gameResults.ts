/*
 * Records finished games in PostgreSQL and answers whether a player has had a question and how
 * often two players met. Recording turns the game into plain writes first, then stores the game
 * row, and only if that row is new goes on to seats, played questions, account totals and
 * rankings. A repeated call therefore adds nothing twice. All of it must share one transaction: if
 * the game row survived a later failure, a retry would take the game as recorded and skip the
 * rest.
 */
import {
  ADD_MONTHLY,
  ADD_WEEKLY,
  COUNT_GAME,
  GAMES_BETWEEN,
  HAS_PLAYED,
  accountIdsOf,
  resultWrites,
  type FinishedGame,
  type GameResultsStore,
  type RecordedGame,
} from '../gameResults';
import { firstRow, numbered, rowsOf, type PgHandle, type Queryable } from './handle';

const countGame = numbered(COUNT_GAME);
const addMonthly = numbered(ADD_MONTHLY);
const addWeekly = numbered(ADD_WEEKLY);

/**
 * The PostgreSQL form of `recordFinishedGame`, on the client of the caller's transaction. The
 * room's unique key settles which of two processes recording the same game stores it.
 */
export async function pgRecordFinishedGame(client: Queryable, game: FinishedGame): Promise<RecordedGame> {
  const candidates = accountIdsOf(game);
  // Only accounts that still exist are handed to `resultWrites`; one may have been deleted during
  // the game.
  const accounts = await rowsOf<{ id: number }>(client, 'SELECT id FROM players WHERE id = ANY($1::bigint[])', [candidates]);
  const writes = resultWrites(game, new Set(accounts.map((row) => row.id)));
  const { roomId, type, tie, finishedAt, month } = writes.game;
  // No row comes back when the room is already stored, which is how a repeat is told from a first
  // recording.
  const inserted = await firstRow<{ id: number }>(
    client,
    `INSERT INTO game_results (room_id, type, tie, finished_at, month) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (room_id) DO NOTHING RETURNING id`,
    [roomId, type, tie, finishedAt, month],
  );
  if (!inserted) {
    const stored = await firstRow<{ id: number }>(client, 'SELECT id FROM game_results WHERE room_id = $1', [roomId]);
    return { gameId: stored!.id, recorded: false };
  }
  const gameId = inserted.id;
  const { seats } = writes;
  // The arrays run in parallel, the nth entries of each forming one row, so all seats go in with
  // one statement. Their order must match the column list.
  await client.query(
    `INSERT INTO game_result_players (game_id, seat, player_id, score, won, quit, ranking_points)
     SELECT $1, * FROM unnest($2::bigint[], $3::bigint[], $4::bigint[], $5::bigint[], $6::bigint[], $7::bigint[])`,
    [
      gameId,
      seats.map((seat) => seat.seat),
      seats.map((seat) => seat.playerId),
      seats.map((seat) => seat.score),
      seats.map((seat) => seat.won),
      seats.map((seat) => seat.quit),
      seats.map((seat) => seat.rankingPoints),
    ],
  );
  for (const account of writes.accounts) {
    if (writes.questionIds.length > 0) {
      await client.query('INSERT INTO played_questions (player_id, question_id) SELECT $1, unnest($2::bigint[]) ON CONFLICT DO NOTHING', [
        account.playerId,
        writes.questionIds,
      ]);
    }
    // XP and tokens stop at 0: 30 tokens with a change of -50 leave 0, not -20. The total score
    // has no such floor.
    await client.query(
      `UPDATE players SET total_score = total_score + $1, total_xp = GREATEST(0, total_xp + $2),
              tokens = GREATEST(0, tokens + $3) WHERE id = $4`,
      [account.rankingPoints, account.xpEarned, account.tokensEarned, account.playerId],
    );
    // An account that is not counted keeps the changes above but gets no game count and no monthly
    // or weekly points.
    if (!account.counted) continue;
    await client.query(countGame, [account.playerId, account.won, account.tie, account.lost, account.quit]);
    await client.query(addMonthly, [month, account.playerId, account.rankingPoints, finishedAt]);
    await client.query(addWeekly, [writes.week, account.playerId, account.rankingPoints, finishedAt]);
  }
  return { gameId, recorded: true };
}

export function pgGameResults({ pool, transaction }: PgHandle): GameResultsStore {
  const hasPlayed = numbered(HAS_PLAYED);
  const gamesBetween = numbered(GAMES_BETWEEN);
  return {
    record: (game) => transaction((client) => pgRecordFinishedGame(client, game)),
    hasPlayed: async (playerId, questionId) => (await firstRow(pool, hasPlayed, [playerId, questionId])) !== undefined,
    gamesBetween: async (playerId, otherId, since) =>
      Number((await firstRow<{ count: number }>(pool, gamesBetween, [playerId, otherId, since.toISOString()]))?.count ?? 0),
  };
}
