-- How a player may be reached by others: whether they take challenges, and the phone their pushes go to.
-- No row: challenges on, no phone.
CREATE TABLE player_reach (
  player_id INTEGER PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
  accepts_challenges INTEGER NOT NULL DEFAULT 1,
  device_token TEXT NOT NULL DEFAULT '',
  language TEXT
);

CREATE INDEX player_reach_device ON player_reach (device_token);
