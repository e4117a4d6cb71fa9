-- The unpaid pieces a member holds are counted before each order: the member's unpaid orders are
-- found by their own index (not among every unpaid order of the shop, which a flash sale makes
-- many), and their lines' pieces are read from the index alone.
CREATE INDEX orders_member_unpaid ON orders (member_id) WHERE order_status = 'nopay';
CREATE INDEX order_lines_order_pieces ON order_lines (order_id, product_num);
DROP INDEX order_lines_order;
