-- Daily check-ins: one row per member and day of the shop's calendar, so a second check-in of
-- the same day cannot be written. `streak` is the days in a row up to this one.
CREATE TABLE member_signins (
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  streak      INTEGER NOT NULL CHECK (streak >= 1),
  points      INTEGER NOT NULL CHECK (points > 0),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);
