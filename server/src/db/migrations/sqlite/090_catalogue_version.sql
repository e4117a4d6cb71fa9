-- A number that grows with every change to what the catalogue reads show (products, categories,
-- the goods put into topics, the home entries), whoever makes it: server processes that keep
-- replies to those reads compare it before sending a kept one.
CREATE TABLE catalogue_version (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

CREATE TRIGGER products_inserted AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_updated AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_deleted AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_inserted AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_updated AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_deleted AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER category_products_inserted AFTER INSERT ON category_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER category_products_updated AFTER UPDATE ON category_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER category_products_deleted AFTER DELETE ON category_products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER home_entries_inserted AFTER INSERT ON home_entries BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER home_entries_updated AFTER UPDATE ON home_entries BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER home_entries_deleted AFTER DELETE ON home_entries BEGIN UPDATE catalogue_version SET version = version + 1; END;
