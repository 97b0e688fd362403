-- A room's progress in a table of its own: it is rewritten as the game moves, and an update
-- rewrites a whole row, so the room's questions (written once) stay out of it.
CREATE TABLE live_room_progress (
  room_id TEXT PRIMARY KEY,
  progress TEXT NOT NULL,
  saved_at BIGINT NOT NULL
);

INSERT INTO live_room_progress (room_id, progress, saved_at) SELECT room_id, progress, saved_at FROM live_rooms;
ALTER TABLE live_rooms DROP COLUMN progress;
ALTER TABLE live_rooms DROP COLUMN saved_at;
