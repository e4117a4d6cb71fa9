-- A trade closed while its order could still be paid at the provider (cancelled, expired, paid
-- otherwise) is asked about once after the order's time to pay, in case its notification was
-- lost: `checked_at` says it was. Trades closed before this are taken as checked.
ALTER TABLE payment_trades ADD COLUMN checked_at INTEGER;
UPDATE payment_trades SET checked_at = created_at WHERE status = 'closed';
CREATE INDEX payment_trades_unchecked ON payment_trades (order_id) WHERE status = 'closed' AND checked_at IS NULL;
