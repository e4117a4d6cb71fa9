-- Buyers' comments on products. The buyer's name and portrait are kept as they were when the
-- comment was written; `member_id` is empty for comments not tied to an account here.
-- `order_no` names the order a review came from. `pictures`: comma-separated file paths.
-- `status` 1 shown, 0 hidden.
CREATE TABLE product_comments (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  member_id   INTEGER REFERENCES members (id) ON DELETE SET NULL,
  order_no    TEXT,
  nickname    TEXT    NOT NULL DEFAULT '',
  head_path   TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  score       INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5),
  pictures    TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE INDEX product_comments_product ON product_comments (product_id, status, created_at DESC, id DESC);
