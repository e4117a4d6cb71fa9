-- Package trades are paid through the same providers, so a late payment for a package order
-- already paid is owed back the same way: a refund names either an order trade or a package trade.
ALTER TABLE payment_refunds ALTER COLUMN trade_id DROP NOT NULL;
ALTER TABLE payment_refunds ADD COLUMN reward_trade_id BIGINT UNIQUE REFERENCES reward_trades (id);
ALTER TABLE payment_refunds ADD CONSTRAINT payment_refunds_one_trade CHECK ((trade_id IS NULL) <> (reward_trade_id IS NULL));
