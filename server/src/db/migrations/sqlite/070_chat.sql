-- The customer-service chat. Each conversation is one customer's with the shop: a member's,
-- bound to the member, or a visitor's, bound to the visitor's identity and to the secret the
-- server handed that visitor's browser on first use (stored as a SHA-256 hash).
CREATE TABLE chat_visitors (
  id           INTEGER PRIMARY KEY,
  visitor_no   TEXT    NOT NULL UNIQUE,
  secret_hash  TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);

CREATE TABLE chat_conversations (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  visitor_id       INTEGER UNIQUE REFERENCES chat_visitors (id) ON DELETE CASCADE,
  -- messages of the customer since the desk last answered
  unanswered       INTEGER NOT NULL DEFAULT 0 CHECK (unanswered >= 0),
  last_message_at  INTEGER NOT NULL,
  created_at       INTEGER NOT NULL,
  CHECK ((member_id IS NULL) <> (visitor_id IS NULL))
);

CREATE INDEX chat_conversations_recent ON chat_conversations (last_message_at DESC);

-- Messages as they were sent: the content is the sender's JSON text, unchanged. `author_no`
-- is the writer's identity as the client knows it (member number, visitor identity, or the
-- customer-service account's member number for the desk's answers).
CREATE TABLE chat_messages (
  id               INTEGER PRIMARY KEY,
  conversation_id  INTEGER NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
  from_service     INTEGER NOT NULL CHECK (from_service IN (0, 1)),
  author_no        TEXT    NOT NULL,
  tidings_type     TEXT    NOT NULL CHECK (tidings_type IN ('text', 'img')),
  content          TEXT    NOT NULL,
  created_at       INTEGER NOT NULL
);

CREATE INDEX chat_messages_conversation ON chat_messages (conversation_id, id);
