-- Package trades are paid through the same providers, so a late payment for a package order
-- already paid is owed back the same way: a refund names either an order trade or a package trade.
CREATE TABLE payment_refunds_next (
  id               INTEGER PRIMARY KEY,
  trade_id         INTEGER UNIQUE REFERENCES payment_trades (id),
  reward_trade_id  INTEGER UNIQUE REFERENCES reward_trades (id),
  provider         TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount           INTEGER NOT NULL CHECK (amount > 0),
  reason           TEXT    NOT NULL,
  status           TEXT    NOT NULL DEFAULT 'owed' CHECK (status IN ('owed', 'refunded')),
  claimed_at       INTEGER,
  created_at       INTEGER NOT NULL,
  refunded_at      INTEGER,
  CHECK ((trade_id IS NULL) <> (reward_trade_id IS NULL))
);

INSERT INTO payment_refunds_next (id, trade_id, provider, amount, reason, status, claimed_at, created_at, refunded_at)
  SELECT id, trade_id, provider, amount, reason, status, claimed_at, created_at, refunded_at FROM payment_refunds;
DROP TABLE payment_refunds;
ALTER TABLE payment_refunds_next RENAME TO payment_refunds;
CREATE INDEX payment_refunds_owed ON payment_refunds (status, created_at);
