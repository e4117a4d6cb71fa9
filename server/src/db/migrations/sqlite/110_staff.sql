-- The shop's staff, who sign in to the console. `role` decides what they may do (the table of
-- permissions is in the code); a disabled account signs in no more. Wrong passwords in a row
-- lock the account's sign-in until `login_locked_until`.
CREATE TABLE staff (
  id                  INTEGER PRIMARY KEY,
  name                TEXT    NOT NULL UNIQUE,
  role                TEXT    NOT NULL CHECK (role IN ('owner', 'operations', 'service', 'finance')),
  password_hash       TEXT    NOT NULL,
  disabled            INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  login_failures      INTEGER NOT NULL DEFAULT 0 CHECK (login_failures >= 0),
  login_locked_until  INTEGER NOT NULL DEFAULT 0,
  last_login_at       INTEGER,
  created_at          INTEGER NOT NULL,
  updated_at          INTEGER NOT NULL
);

-- Console sessions, by the SHA-256 of the cookie's token; a session ends after a while unused.
CREATE TABLE staff_sessions (
  id            INTEGER PRIMARY KEY,
  staff_id      INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash    TEXT    NOT NULL UNIQUE,
  created_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL
);

CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);
CREATE INDEX staff_sessions_seen ON staff_sessions (last_seen_at);
