-- After-sale requests: a refund of money ('entryRefund') or a return of goods ('entryGoods') of a
-- paid order. Every request is a row of its own; an order's newest request of a type is the one
-- its state is asked for by. `refund_state`: 'refund' (under review), 'refund_refuse',
-- 'refund_complete' (return approved, goods to be sent back), 'refund_express' (sent back),
-- 'refunding' (being paid out), 'refund_success' (paid out).
-- `prev_status` is the order's state when the request was made, given back on a refusal.
-- What was paid back, once paid out: to the balance, to the payment provider, coupon amount, points.
CREATE TABLE order_refunds (
  id                     INTEGER PRIMARY KEY,
  refund_no              TEXT    NOT NULL UNIQUE,
  order_id               INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  refund_type            TEXT    NOT NULL CHECK (refund_type IN ('entryRefund', 'entryGoods')),
  refund_state           TEXT    NOT NULL DEFAULT 'refund',
  prev_status            TEXT    NOT NULL,
  reason                 TEXT    NOT NULL,
  -- stored picture paths joined with ","
  pictures               TEXT    NOT NULL DEFAULT '',
  contact_name           TEXT    NOT NULL DEFAULT '',
  contact_mobile         TEXT    NOT NULL DEFAULT '',
  -- the shop's note: the reason of a refusal
  shop_remark            TEXT    NOT NULL DEFAULT '',
  return_name            TEXT    NOT NULL DEFAULT '',
  return_mobile          TEXT    NOT NULL DEFAULT '',
  return_address         TEXT    NOT NULL DEFAULT '',
  return_logistics_type  TEXT    NOT NULL DEFAULT '',
  return_logistics_no    TEXT    NOT NULL DEFAULT '',
  posted_at              INTEGER,
  balance_back           INTEGER NOT NULL DEFAULT 0 CHECK (balance_back >= 0),
  provider_back          INTEGER NOT NULL DEFAULT 0 CHECK (provider_back >= 0),
  coupon_back            INTEGER NOT NULL DEFAULT 0 CHECK (coupon_back >= 0),
  score_back             INTEGER NOT NULL DEFAULT 0 CHECK (score_back >= 0),
  created_at             INTEGER NOT NULL,
  updated_at             INTEGER NOT NULL,
  paid_at                INTEGER
);

CREATE INDEX order_refunds_order ON order_refunds (order_id, refund_type, id);
CREATE INDEX order_refunds_state ON order_refunds (refund_state, id);
