-- The message centre: notices the shop writes to a member when an order ships, an after-sale
-- request changes state, money arrives or leaves, or customer service answers. `link` is the
-- client's page the notice leads to; `read_at` stays empty until the member reads it.
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL CHECK (kind IN ('order', 'refund', 'account', 'chat')),
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  link        TEXT    NOT NULL DEFAULT '',
  read_at     INTEGER,
  created_at  INTEGER NOT NULL
);

CREATE INDEX notices_member ON notices (member_id, id DESC);
