-- The lines of an order, with the prices in force when the order was created.
CREATE TABLE order_lines (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id          INTEGER NOT NULL REFERENCES products (id),
  size_id             INTEGER NOT NULL REFERENCES product_sizes (id),
  product_no          TEXT    NOT NULL,
  shop_no             TEXT    NOT NULL,
  product_name        TEXT    NOT NULL,
  product_img         TEXT    NOT NULL DEFAULT '',
  product_color_size  TEXT    NOT NULL DEFAULT '',
  product_num         INTEGER NOT NULL CHECK (product_num > 0),
  -- unit price (fen; points × 100 for points goods) and the line's amount
  unit_price          INTEGER NOT NULL CHECK (unit_price >= 0),
  real_amt            INTEGER NOT NULL CHECK (real_amt >= 0),
  score               INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  coupon_amt          INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amt >= 0),
  freightage          INTEGER NOT NULL DEFAULT 0 CHECK (freightage >= 0)
);

CREATE INDEX order_lines_order ON order_lines (order_id);
