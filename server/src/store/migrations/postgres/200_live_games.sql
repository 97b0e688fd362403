-- Games this server is running. A row still "live" when the process starts belongs to a run
-- that stopped mid-game; it is closed then, so no game stays open for ever.
CREATE TABLE live_games (
  room_id TEXT PRIMARY KEY,
  player1_id TEXT NOT NULL,
  player2_id TEXT NOT NULL,
  started_at TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('live', 'finished', 'closed')),
  ended_at TEXT
);

CREATE INDEX live_games_status ON live_games (status);
