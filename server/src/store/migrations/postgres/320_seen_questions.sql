-- The questions each player met, game by game, so that a new game can leave out those of
-- their recent games. Player ids are the engine's, as in live_games.
CREATE TABLE seen_games (
  room_id TEXT NOT NULL,
  player_id TEXT NOT NULL,
  started_at BIGINT NOT NULL,
  -- Recording order among games started in the same millisecond.
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (player_id, room_id)
);
CREATE INDEX seen_games_recent ON seen_games (player_id, started_at);

CREATE TABLE seen_questions (
  room_id TEXT NOT NULL,
  question_id BIGINT NOT NULL,
  PRIMARY KEY (room_id, question_id)
);
