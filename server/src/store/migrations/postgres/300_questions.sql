-- The question bank. Rows are upserted by id on import, never deleted, so games and
-- reports that name a question or an answer keep pointing at it.
CREATE TABLE questions (
  id BIGINT PRIMARY KEY,
  category BIGINT NOT NULL CHECK (category BETWEEN 1 AND 4),
  package_id BIGINT NOT NULL,
  question_en TEXT NOT NULL,
  question_ar TEXT NOT NULL,
  source TEXT NOT NULL,
  -- Number of answers of the current version; answers past it are kept but retired.
  answer_count BIGINT NOT NULL,
  imported_at TEXT NOT NULL
);
CREATE INDEX questions_by_category_package ON questions (category, package_id);

-- Answer ids are question id * 100 + position: stable across re-imports of a question.
CREATE TABLE answers (
  id BIGINT PRIMARY KEY,
  question_id BIGINT NOT NULL REFERENCES questions (id),
  position BIGINT NOT NULL CHECK (position BETWEEN 0 AND 99),
  answer_en TEXT NOT NULL,
  answer_ar TEXT NOT NULL,
  UNIQUE (question_id, position)
);

CREATE TABLE answer_aliases (
  answer_id BIGINT NOT NULL REFERENCES answers (id),
  position BIGINT NOT NULL,
  alias TEXT NOT NULL,
  PRIMARY KEY (answer_id, position)
);
