-- When an unpaid order falls due: it is then cancelled and its stock, coupon amount and points
-- are returned. NULL for orders that do not wait for payment. Orders already waiting get the
-- default 30 minutes from now, the first time anything told them of a deadline.
ALTER TABLE orders ADD COLUMN pay_deadline BIGINT;
UPDATE orders SET pay_deadline = (EXTRACT(EPOCH FROM now()) * 1000)::BIGINT + 1800000 WHERE order_status = 'nopay';
CREATE INDEX orders_pay_deadline ON orders (pay_deadline) WHERE order_status = 'nopay';
