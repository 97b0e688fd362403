/*
 * Lists a player's games from a cutoff that `historySince` derives from `now` and `days`, passing
 * HISTORY_LIMIT along; HISTORY_DAYS applies when `days` is omitted.
 */
import { HISTORY_DAYS } from '@pitchwit/protocol/rest/history';
import { HISTORY_LIMIT, RECENT_GAMES, historySince, toHistory, type HistoryRow, type HistoryStore } from '../history';
import { numbered, rowsOf, type PgHandle } from './handle';

export function pgHistory({ pool }: PgHandle): HistoryStore {
  const recent = numbered(RECENT_GAMES);
  return {
    async recentGames(playerId, now, days = HISTORY_DAYS) {
      return (await rowsOf<HistoryRow>(pool, recent, [playerId, historySince(now, days), HISTORY_LIMIT])).map(toHistory);
    },
  };
}
