-- The catalogue: categories, products with their styles and sizes, the home page configuration,
-- hot search keywords, coupon blocks and the coupons members took from them.
-- Money in fen, points as whole numbers, times in ms.

-- Categories. `kind` 'tree' is the two-level tree of the category browser (a first level without
-- parent, a second level under it); 'topic' groups goods for the home page and the promotional
-- lists (hot sales, flash sale, group buy …) and holds its goods through category_products.
CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  menu_no     TEXT    NOT NULL UNIQUE,
  parent_id   INTEGER REFERENCES categories (id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL DEFAULT 'tree' CHECK (kind IN ('tree', 'topic')),
  name        TEXT    NOT NULL,
  -- file path of the category's picture (second level)
  logo        TEXT    NOT NULL DEFAULT '',
  -- file path of the banner shown above the category's list; empty for none
  banner      TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE INDEX categories_parent ON categories (parent_id, sort);

-- Products. `work_type`: 'mr' ordinary, 'jf' points (vip_price = points × 100), 'pd' group buy,
-- 'yyg' time-limited sale (work_start/work_end). `status` 1 on sale, 0 withdrawn.
-- The prices here are the list prices; what a buyer pays is the price of the chosen size.
CREATE TABLE products (
  id               INTEGER PRIMARY KEY,
  product_no       TEXT    NOT NULL UNIQUE,
  product_name     TEXT    NOT NULL,
  description      TEXT    NOT NULL DEFAULT '',
  work_type        TEXT    NOT NULL DEFAULT 'mr' CHECK (work_type IN ('mr', 'jf', 'pd', 'yyg')),
  -- second-level category of the tree
  category_id      INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  shop_no          TEXT    NOT NULL DEFAULT 'SH0001',
  -- market price and selling (member) price; a NULL vip_price sells at `price`
  price            INTEGER NOT NULL CHECK (price >= 0),
  vip_price        INTEGER CHECK (vip_price IS NULL OR vip_price >= 0),
  -- points needed for points goods
  score_price      INTEGER GENERATED ALWAYS AS (CASE WHEN work_type = 'jf' THEN CAST(ROUND(COALESCE(vip_price, 0) / 100.0) AS INTEGER) END) VIRTUAL,
  images_path      TEXT    NOT NULL DEFAULT '',
  -- comma-separated file paths
  product_banner   TEXT    NOT NULL DEFAULT '',
  detail_img_path  TEXT    NOT NULL DEFAULT '',
  -- the parameter table as HTML
  product_params   TEXT    NOT NULL DEFAULT '',
  video_url        TEXT    NOT NULL DEFAULT '',
  give_score       INTEGER NOT NULL DEFAULT 0 CHECK (give_score >= 0),
  -- coupon amount that may be deducted per piece
  use_coupon       INTEGER NOT NULL DEFAULT 0 CHECK (use_coupon >= 0),
  custom_service   TEXT    NOT NULL DEFAULT '',
  tag              TEXT    NOT NULL DEFAULT '',
  has_saled        INTEGER NOT NULL DEFAULT 0 CHECK (has_saled >= 0),
  -- pieces put up for a flash sale; salesPercentage = has_saled × 100 / sale_quota
  sale_quota       INTEGER CHECK (sale_quota IS NULL OR sale_quota > 0),
  work_start       INTEGER,
  work_end         INTEGER,
  freightage       INTEGER NOT NULL DEFAULT 0 CHECK (freightage >= 0),
  sort             INTEGER NOT NULL DEFAULT 0,
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  CHECK (work_start IS NULL OR work_end IS NULL OR work_start <= work_end)
);

CREATE INDEX products_category ON products (category_id, status);
CREATE INDEX products_work_type ON products (work_type, status);

-- Goods of a 'topic' category, in their order.
CREATE TABLE category_products (
  category_id  INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, product_id)
);

CREATE INDEX category_products_product ON category_products (product_id);

-- Styles of a product (colour, flavour …), each with its picture.
CREATE TABLE product_styles (
  id              INTEGER PRIMARY KEY,
  product_set_no  TEXT    NOT NULL UNIQUE,
  product_id      INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  color           TEXT    NOT NULL,
  img_path        TEXT    NOT NULL DEFAULT '',
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_styles_product ON product_styles (product_id, sort);

-- Sizes of a style with their own prices and stock; `product_set_no` is the number the cart
-- and orders carry. `product_id` repeats the style's product for direct look-ups.
CREATE TABLE product_sizes (
  id              INTEGER PRIMARY KEY,
  product_set_no  TEXT    NOT NULL UNIQUE,
  style_id        INTEGER NOT NULL REFERENCES product_styles (id) ON DELETE CASCADE,
  product_id      INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  size            TEXT    NOT NULL,
  price           INTEGER NOT NULL CHECK (price >= 0),
  vip_price       INTEGER CHECK (vip_price IS NULL OR vip_price >= 0),
  stock           INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_sizes_style ON product_sizes (style_id, sort);
CREATE INDEX product_sizes_product ON product_sizes (product_id);

-- The home page's configured entries. `introduction`: 'banner', 'slide' (menu), 'middleAd',
-- 'bottom' (goods block), 'ms' (flash sale). For blocks, menus and 'ms' `menu_no` is the
-- category whose goods are meant; `other` is the link.
CREATE TABLE home_entries (
  id            INTEGER PRIMARY KEY,
  menu_type     TEXT    NOT NULL DEFAULT 'hotSales',
  introduction  TEXT    NOT NULL,
  menu_no       TEXT    NOT NULL DEFAULT '',
  name          TEXT    NOT NULL DEFAULT '',
  logo          TEXT    NOT NULL DEFAULT '',
  other         TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE INDEX home_entries_type ON home_entries (menu_type, status, sort);

CREATE TABLE hot_keywords (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL UNIQUE,
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

-- Coupon blocks: each member may take one coupon of `amount` fen per block while any remain.
CREATE TABLE coupon_blocks (
  id          INTEGER PRIMARY KEY,
  block_no    TEXT    NOT NULL UNIQUE,
  block_name  TEXT    NOT NULL DEFAULT '',
  picture     TEXT    NOT NULL DEFAULT '',
  amount      INTEGER NOT NULL CHECK (amount > 0),
  total       INTEGER NOT NULL CHECK (total >= 0),
  remaining   INTEGER NOT NULL CHECK (remaining >= 0),
  start_time  INTEGER,
  end_time    INTEGER,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);

-- Coupons taken by members; the amount is credited to members.coupon_balance when taken.
CREATE TABLE member_coupons (
  id           INTEGER PRIMARY KEY,
  block_id     INTEGER NOT NULL REFERENCES coupon_blocks (id) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  amount       INTEGER NOT NULL CHECK (amount > 0),
  received_at  INTEGER NOT NULL,
  UNIQUE (block_id, member_id)
);

CREATE INDEX member_coupons_member ON member_coupons (member_id);
