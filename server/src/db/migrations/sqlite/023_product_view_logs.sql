-- The products a member has looked at: one row per member and product with the latest view
-- (times in ms) and how often it was opened.
CREATE TABLE product_view_logs (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  viewed_at   INTEGER NOT NULL,
  view_count  INTEGER NOT NULL DEFAULT 1 CHECK (view_count >= 1),
  UNIQUE (member_id, product_id)
);

CREATE INDEX product_view_logs_member ON product_view_logs (member_id, viewed_at DESC);
