-- Every change of a player's token balance made outside a game, so a balance can be explained.
CREATE TABLE token_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  change INTEGER NOT NULL,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reason TEXT NOT NULL CHECK (reason IN ('package_activation')),
  package_id INTEGER REFERENCES packages (id) ON DELETE SET NULL,
  moved_at TEXT NOT NULL
);

CREATE INDEX token_moves_player ON token_moves (player_id, id);
