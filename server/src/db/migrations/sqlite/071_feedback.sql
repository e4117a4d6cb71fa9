-- Questions and suggestions of members, as typed, for the shop's desk to read.
CREATE TABLE feedback (
  id                INTEGER PRIMARY KEY,
  member_id         INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  feedback_type     TEXT    NOT NULL,
  feedback_content  TEXT    NOT NULL,
  created_at        INTEGER NOT NULL
);

CREATE INDEX feedback_recent ON feedback (created_at DESC);
