-- WeChat web authorisation ("wxwap" login).

-- The sandbox's stand-in for WeChat: its accounts, and the one-time codes it hands back to the
-- shop's return address. A deployment talking to WeChat itself leaves these empty.
CREATE TABLE wx_sandbox_users (
  id          INTEGER PRIMARY KEY,
  openid      TEXT    NOT NULL UNIQUE,
  nickname    TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE wx_sandbox_codes (
  id          INTEGER PRIMARY KEY,
  code        TEXT    NOT NULL UNIQUE,
  openid      TEXT    NOT NULL REFERENCES wx_sandbox_users (openid),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- A WeChat login whose account has no mobile number yet, waiting to be bound to one.
-- The member holds the authorisation number; only its sha256 hash is kept.
CREATE TABLE wx_authorisations (
  id            INTEGER PRIMARY KEY,
  auth_no_hash  TEXT    NOT NULL UNIQUE,
  openid        TEXT    NOT NULL,
  nickname      TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER
);

CREATE INDEX wx_authorisations_openid ON wx_authorisations (openid);
