-- Package orders paid through a provider (WeChat Pay, Alipay): one open trade per order and
-- provider; the provider's signed notification marks it 'paid'.
CREATE TABLE reward_trades (
  id               INTEGER PRIMARY KEY,
  trade_no         TEXT    NOT NULL UNIQUE,
  reward_order_id  INTEGER NOT NULL REFERENCES reward_orders (id) ON DELETE CASCADE,
  provider         TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount           INTEGER NOT NULL CHECK (amount > 0),
  status           TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);

CREATE INDEX reward_trades_order ON reward_trades (reward_order_id, provider, status);
