-- The shipped orders waiting for their receipt, by when they were sent: the upkeep takes those
-- past their time as received on every round, without reading the other orders.
CREATE INDEX orders_awaiting_receipt ON orders (send_time) WHERE order_status = 'noReceiving';
