-- Login tokens. Only the sha256 hash of a token is kept; the member holds the token itself.
CREATE TABLE member_tokens (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);

CREATE INDEX member_tokens_member ON member_tokens (member_id);
