import type { SqliteHandle } from './sqlite';
import { sqliteCatalogue } from './catalogue';
import { sqliteLiveGames } from './liveGames';
import { sqliteNotifications } from './notifications';
import { sqlitePlayers } from './players';
import { sqliteSessions } from './sessions';
import { sqliteQuestions } from './questions';
import { sqliteQuestionHistory } from './questionHistory';
import { sqliteSettings } from './settings';
import { sqliteGameResults } from './gameResults';
import { sqliteHistory } from './history';
import { sqlitePackages } from './packages';
import { sqliteRankings } from './rankings';
import { sqliteReports } from './reports';
import { sqliteStats } from './stats';

/**
 * Every store area and the function that builds its SQLite implementation.
 * To add an area: write `server/src/store/<area>.ts` exporting `interface <Area>Store`
 * and `sqlite<Area>(handle: SqliteHandle): <Area>Store`, add its tables as a migration in
 * your number range, and add one line here. `Store` picks the new member up by itself.
 */
export const areas = {
  players: sqlitePlayers,
  sessions: sqliteSessions,
  questions: sqliteQuestions,
  questionHistory: sqliteQuestionHistory,
  notifications: sqliteNotifications,
  catalogue: sqliteCatalogue,
  settings: sqliteSettings,
  liveGames: sqliteLiveGames,
  packages: sqlitePackages,
  gameResults: sqliteGameResults,
  rankings: sqliteRankings,
  history: sqliteHistory,
  stats: sqliteStats,
  reports: sqliteReports,
} satisfies Record<string, (handle: SqliteHandle) => object>;
