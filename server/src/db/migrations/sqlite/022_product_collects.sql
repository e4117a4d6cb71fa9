-- Members' favourite products. A product is a favourite at most once per member.
CREATE TABLE product_collects (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);

CREATE INDEX product_collects_member ON product_collects (member_id, created_at DESC);
