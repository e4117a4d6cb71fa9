-- Money a provider took for an order that could no longer be paid (cancelled, expired or paid
-- otherwise meanwhile): owed back to the payer, one refund per trade, 'owed' until the provider
-- confirms the refund.
CREATE TABLE payment_refunds (
  id           INTEGER PRIMARY KEY,
  trade_id     INTEGER NOT NULL UNIQUE REFERENCES payment_trades (id),
  provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  reason       TEXT    NOT NULL,
  status       TEXT    NOT NULL DEFAULT 'owed' CHECK (status IN ('owed', 'refunded')),
  claimed_at   INTEGER,
  created_at   INTEGER NOT NULL,
  refunded_at  INTEGER
);

CREATE INDEX payment_refunds_owed ON payment_refunds (status, created_at);
