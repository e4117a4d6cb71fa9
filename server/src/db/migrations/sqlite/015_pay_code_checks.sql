-- Payment-password checks per member: wrong tries in a row, the lock they lead to, and the
-- last successful check, which a balance payment consumes (one check authorises one payment).
CREATE TABLE pay_code_checks (
  member_id    INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  locked_until INTEGER NOT NULL DEFAULT 0,
  verified_at  INTEGER
);
