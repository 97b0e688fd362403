-- Questions an account has seen closed in a finished game: their answers are then its to read.
CREATE TABLE played_questions (
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  PRIMARY KEY (player_id, question_id)
) WITHOUT ROWID;
