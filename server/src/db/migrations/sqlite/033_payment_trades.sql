-- Payments through a provider (WeChat Pay, Alipay): one trade per order and provider while open.
-- `status` 'open' until the provider's signed notification marks it 'paid'.
CREATE TABLE payment_trades (
  id          INTEGER PRIMARY KEY,
  trade_no    TEXT    NOT NULL UNIQUE,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  provider    TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  status      TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);

CREATE INDEX payment_trades_order ON payment_trades (order_id, provider, status);
