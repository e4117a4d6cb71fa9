-- The shops (suppliers) goods belong to, by the `shop_no` of products: their name shown in the
-- cart and whether the goods may be picked up at the shop instead of delivered.
CREATE TABLE shops (
  shop_no           TEXT    PRIMARY KEY,
  shop_name         TEXT    NOT NULL,
  supplier_offline  INTEGER NOT NULL DEFAULT 0 CHECK (supplier_offline IN (0, 1)),
  supplier_addr     TEXT    NOT NULL DEFAULT ''
);

INSERT INTO shops (shop_no, shop_name, supplier_offline, supplier_addr) VALUES
  ('SH0001', 'Varnel自营旗舰店', 1, '上海市浦东新区世纪大道100号 Varnel门店服务台');
