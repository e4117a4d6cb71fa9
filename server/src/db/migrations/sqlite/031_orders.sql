-- Orders. Every amount is computed by the server when the order is created (fen; points whole).
-- `order_status`: 'nopay', 'pay' (awaiting shipment), 'noReceiving', 'nocomment', 'complete',
-- 'memberCancel', 'adminCancel', 'merchantCancel', 'refund', 'refundComplete', 'refundSuccess'.
-- `p_type` 'jf' marks a points order (the goods paid with `score_amt` points).
-- `pay_type` once paid: 1 WeChat Pay, 2 Alipay, 3 balance, 4 without money (points / nothing left).
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT    NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  order_status     TEXT    NOT NULL DEFAULT 'nopay',
  p_type           TEXT    NOT NULL DEFAULT '',
  -- goods amount before the coupon deduction
  goods_amt        INTEGER NOT NULL CHECK (goods_amt >= 0),
  coupon_amt       INTEGER NOT NULL DEFAULT 0 CHECK (coupon_amt >= 0),
  logistics_fee    INTEGER NOT NULL DEFAULT 0 CHECK (logistics_fee >= 0),
  -- money to pay: goods − coupon + postage (points orders: postage − coupon); never below 0
  real_amt         INTEGER NOT NULL CHECK (real_amt >= 0),
  -- the part paid from the balance
  balance_amt      INTEGER NOT NULL DEFAULT 0 CHECK (balance_amt >= 0),
  score_amt        INTEGER NOT NULL DEFAULT 0 CHECK (score_amt >= 0),
  pay_type         INTEGER,
  is_pd            INTEGER,
  is_delivery      INTEGER NOT NULL DEFAULT 0 CHECK (is_delivery IN (0, 1)),
  delivery_addr    TEXT    NOT NULL DEFAULT '',
  address_no       TEXT    NOT NULL DEFAULT '',
  receiver         TEXT    NOT NULL DEFAULT '',
  receiver_mobile  TEXT    NOT NULL DEFAULT '',
  address          TEXT    NOT NULL DEFAULT '',
  leave_msg        TEXT    NOT NULL DEFAULT '',
  invoice_name     TEXT    NOT NULL DEFAULT '',
  logistics_type   TEXT    NOT NULL DEFAULT '',
  logistics_no     TEXT    NOT NULL DEFAULT '',
  logistics_name   TEXT    NOT NULL DEFAULT '',
  state            INTEGER NOT NULL DEFAULT 0,
  create_time      INTEGER NOT NULL,
  pay_time         INTEGER,
  send_time        INTEGER,
  update_time      INTEGER NOT NULL
);

CREATE INDEX orders_member ON orders (member_id, order_status, create_time);
