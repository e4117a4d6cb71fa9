-- Styles and sizes are shown by the catalogue too: their names, pictures and prices change the
-- catalogue's version. Stock moves with every order and is in no kept reply, so it does not.
CREATE TRIGGER product_styles_inserted AFTER INSERT ON product_styles BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_styles_updated AFTER UPDATE ON product_styles BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_styles_deleted AFTER DELETE ON product_styles BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_sizes_inserted AFTER INSERT ON product_sizes BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_sizes_updated AFTER UPDATE OF size, price, vip_price, sort, style_id ON product_sizes BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_sizes_deleted AFTER DELETE ON product_sizes BEGIN UPDATE catalogue_version SET version = version + 1; END;
