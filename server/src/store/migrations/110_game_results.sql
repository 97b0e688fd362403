-- One row per finished game; room ids are unique so a result stored twice is stored once.
CREATE TABLE game_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  tie INTEGER NOT NULL CHECK (tie IN (0, 1)),
  finished_at TEXT NOT NULL,
  month TEXT NOT NULL
);

-- A seat without an account (a guest, or a deleted account) keeps its score for the other side.
CREATE TABLE game_result_players (
  game_id INTEGER NOT NULL REFERENCES game_results (id) ON DELETE CASCADE,
  seat INTEGER NOT NULL CHECK (seat IN (1, 2)),
  player_id INTEGER REFERENCES players (id) ON DELETE SET NULL,
  score INTEGER NOT NULL,
  won INTEGER NOT NULL CHECK (won IN (0, 1)),
  quit INTEGER NOT NULL CHECK (quit IN (0, 1)),
  ranking_points INTEGER NOT NULL,
  PRIMARY KEY (game_id, seat)
);

CREATE INDEX game_result_players_player ON game_result_players (player_id, game_id);

CREATE TABLE player_stats (
  player_id INTEGER PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
  games_played INTEGER NOT NULL DEFAULT 0,
  wins INTEGER NOT NULL DEFAULT 0,
  ties INTEGER NOT NULL DEFAULT 0,
  losses INTEGER NOT NULL DEFAULT 0,
  nb_quits INTEGER NOT NULL DEFAULT 0
);

-- Ranking points per calendar month (UTC, 'YYYY-MM'); reached_at breaks ties in the list order.
CREATE TABLE monthly_points (
  month TEXT NOT NULL,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  reached_at TEXT NOT NULL,
  PRIMARY KEY (month, player_id)
);

CREATE INDEX monthly_points_board ON monthly_points (month, points DESC);
