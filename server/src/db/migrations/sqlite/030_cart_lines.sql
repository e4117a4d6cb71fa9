-- The members' cart lines: one line per member and size; the quantity is whole pieces.
CREATE TABLE cart_lines (
  id            INTEGER PRIMARY KEY,
  shop_car_no   TEXT    NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id    INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  size_id       INTEGER NOT NULL REFERENCES product_sizes (id) ON DELETE CASCADE,
  shop_no       TEXT    NOT NULL,
  num           INTEGER NOT NULL CHECK (num > 0),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  UNIQUE (member_id, size_id)
);

CREATE INDEX cart_lines_member ON cart_lines (member_id, created_at);
