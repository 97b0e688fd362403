-- One report per player, question and kind of issue: sending it again replaces the remark.
CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL,
  player_id INTEGER REFERENCES players (id) ON DELETE SET NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  remark TEXT NOT NULL,
  reported_at TEXT NOT NULL,
  resolved INTEGER NOT NULL DEFAULT 0 CHECK (resolved IN (0, 1))
);

CREATE UNIQUE INDEX question_reports_once ON question_reports (question_id, player_id, type);
CREATE INDEX question_reports_open ON question_reports (resolved, question_id);
