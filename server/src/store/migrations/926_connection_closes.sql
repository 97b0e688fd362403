-- Players whose live connections an operator's command ended (a block, a deletion): every
-- running process reads the new rows and closes what that player holds there.
CREATE TABLE connection_closes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  player_id INTEGER NOT NULL,
  closed_at TEXT NOT NULL
);
