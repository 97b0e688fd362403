import type { SqliteHandle } from './sqlite';
import type { PgHandle } from './postgres/handle';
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
import { sqliteConnectionCloses } from './connectionCloses';
import { sqlitePlayerReach } from './playerReach';
import { pgCatalogue } from './postgres/catalogue';
import { pgLiveGames } from './postgres/liveGames';
import { pgNotifications } from './postgres/notifications';
import { pgPlayers } from './postgres/players';
import { pgSessions } from './postgres/sessions';
import { pgQuestions } from './postgres/questions';
import { pgQuestionHistory } from './postgres/questionHistory';
import { pgSettings } from './postgres/settings';
import { pgGameResults } from './postgres/gameResults';
import { pgHistory } from './postgres/history';
import { pgPackages } from './postgres/packages';
import { pgRankings } from './postgres/rankings';
import { pgReports } from './postgres/reports';
import { pgStats } from './postgres/stats';
import { pgConnectionCloses } from './postgres/connectionCloses';
import { pgPlayerReach } from './postgres/playerReach';

/**
 * Every store area and the functions that build its implementations, one per database.
 * To add an area: write `server/src/store/<area>.ts` exporting `interface <Area>Store` and
 * `sqlite<Area>(handle: SqliteHandle): <Area>Store`, and `server/src/store/postgres/<area>.ts`
 * exporting `pg<Area>(handle: PgHandle): <Area>Store`; add its tables as a migration in your
 * number range in both `migrations/` and `migrations/postgres/`, and add one line here. `Store`
 * picks the new member up by itself; the store tests run over both databases.
 */
export const areas = {
  players: { sqlite: sqlitePlayers, postgres: pgPlayers },
  sessions: { sqlite: sqliteSessions, postgres: pgSessions },
  questions: { sqlite: sqliteQuestions, postgres: pgQuestions },
  questionHistory: { sqlite: sqliteQuestionHistory, postgres: pgQuestionHistory },
  notifications: { sqlite: sqliteNotifications, postgres: pgNotifications },
  catalogue: { sqlite: sqliteCatalogue, postgres: pgCatalogue },
  settings: { sqlite: sqliteSettings, postgres: pgSettings },
  liveGames: { sqlite: sqliteLiveGames, postgres: pgLiveGames },
  packages: { sqlite: sqlitePackages, postgres: pgPackages },
  gameResults: { sqlite: sqliteGameResults, postgres: pgGameResults },
  rankings: { sqlite: sqliteRankings, postgres: pgRankings },
  history: { sqlite: sqliteHistory, postgres: pgHistory },
  stats: { sqlite: sqliteStats, postgres: pgStats },
  reports: { sqlite: sqliteReports, postgres: pgReports },
  connectionCloses: { sqlite: sqliteConnectionCloses, postgres: pgConnectionCloses },
  playerReach: { sqlite: sqlitePlayerReach, postgres: pgPlayerReach },
} satisfies Record<string, { sqlite: (handle: SqliteHandle) => object; postgres: (handle: PgHandle) => object }>;
