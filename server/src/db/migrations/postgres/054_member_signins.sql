-- Daily check-ins: one row per member and day of the shop's calendar, so a second check-in of
-- the same day cannot be written. `streak` is the days in a row up to this one.
CREATE TABLE member_signins (
  member_id   BIGINT  NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  streak      BIGINT  NOT NULL CHECK (streak >= 1),
  points      BIGINT  NOT NULL CHECK (points > 0),
  created_at  BIGINT  NOT NULL,
  PRIMARY KEY (member_id, day)
);
