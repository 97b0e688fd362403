-- Questions an account has seen closed in a finished game: their answers are then its to read.
CREATE TABLE played_questions (
  player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  question_id BIGINT NOT NULL,
  PRIMARY KEY (player_id, question_id)
);
