-- What a running game needs to go on after a restart. "room" is written once, when the game
-- starts (its questions, players and settings); "progress" is the referee's state as of
-- "saved_at" (epoch ms), rewritten as the game moves. The row goes with the game's end.
CREATE TABLE live_rooms (
  room_id TEXT PRIMARY KEY,
  room TEXT NOT NULL,
  progress TEXT NOT NULL,
  saved_at BIGINT NOT NULL
);
