-- Styles and sizes are shown by the catalogue too: their names, pictures and prices change the
-- catalogue's version. Stock moves with every order and is in no kept reply, so it does not.
CREATE TRIGGER product_styles_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON product_styles FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER product_sizes_changed AFTER INSERT OR DELETE OR TRUNCATE ON product_sizes FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER product_sizes_priced AFTER UPDATE OF size, price, vip_price, sort, style_id ON product_sizes FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
