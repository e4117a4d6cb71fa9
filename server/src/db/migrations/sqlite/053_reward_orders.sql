-- Package orders (reward orders): one per tap on "立即购买"; paid once, which raises the
-- member's grade to the package's. The package's name, grade and price are kept as sold.
CREATE TABLE reward_orders (
  id            INTEGER PRIMARY KEY,
  reward_no     TEXT    NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  menu_no       TEXT    NOT NULL,
  package_name  TEXT    NOT NULL,
  grade         INTEGER NOT NULL CHECK (grade >= 0),
  amount        INTEGER NOT NULL CHECK (amount > 0),
  status        TEXT    NOT NULL DEFAULT 'nopay' CHECK (status IN ('nopay', 'paid')),
  pay_type      INTEGER,
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);

CREATE INDEX reward_orders_member ON reward_orders (member_id, created_at DESC);
