-- Ranking points per UTC week, keyed by its Monday ('YYYY-MM-DD'); counted from this version on.
CREATE TABLE weekly_points (
  week TEXT NOT NULL,
  player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  points BIGINT NOT NULL,
  reached_at TEXT NOT NULL,
  PRIMARY KEY (week, player_id)
);

CREATE INDEX weekly_points_order ON weekly_points (week, points DESC, reached_at, player_id);
