-- Levels are reference data: a player's level is the highest whose min_xp is reached.
CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  rank INTEGER NOT NULL UNIQUE,
  title_en TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  min_xp INTEGER NOT NULL UNIQUE,
  xp_to_next_level INTEGER NOT NULL,
  next_level_id INTEGER NOT NULL,
  previous_level_id INTEGER
);

INSERT INTO levels (id, rank, title_en, title_ar, min_xp, xp_to_next_level, next_level_id, previous_level_id) VALUES
  (1, 1, 'Rookie', 'مبتدئ', 0, 100, 2, NULL),
  (2, 2, 'Amateur', 'هاوٍ', 100, 150, 3, 1),
  (3, 3, 'Substitute', 'احتياطي', 250, 200, 4, 2),
  (4, 4, 'Starter', 'أساسي', 450, 250, 5, 3),
  (5, 5, 'Regular', 'لاعب دائم', 700, 300, 6, 4),
  (6, 6, 'Vice-captain', 'نائب القائد', 1000, 400, 7, 5),
  (7, 7, 'Captain', 'قائد الفريق', 1400, 500, 8, 6),
  (8, 8, 'Star', 'نجم', 1900, 600, 9, 7),
  (9, 9, 'International', 'لاعب دولي', 2500, 700, 10, 8),
  (10, 10, 'Legend', 'أسطورة', 3200, 1000, 10, 9);

CREATE TABLE players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  creation_date TEXT NOT NULL,
  total_score INTEGER NOT NULL DEFAULT 0,
  premium_points REAL NOT NULL DEFAULT 0,
  nb_invites INTEGER NOT NULL DEFAULT 0,
  total_xp REAL NOT NULL DEFAULT 0 CHECK (total_xp >= 0),
  tokens INTEGER NOT NULL DEFAULT 0 CHECK (tokens >= 0),
  is_banned INTEGER NOT NULL DEFAULT 0 CHECK (is_banned IN (0, 1)),
  ban_date TEXT,
  ban_days INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX players_total_score ON players (total_score DESC);

-- Only the SHA-256 of a session token is kept; the token itself lives on the device.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE INDEX sessions_player ON sessions (player_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  title_en TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  description_en TEXT NOT NULL,
  description_ar TEXT NOT NULL,
  creation_date TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0 CHECK (read IN (0, 1))
);

CREATE INDEX notifications_user ON notifications (user_id, id);
