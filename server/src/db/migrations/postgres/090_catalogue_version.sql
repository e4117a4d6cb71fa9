-- A number that grows with every change to what the catalogue reads show (products, categories,
-- the goods put into topics, the home entries), whoever makes it: server processes that keep
-- replies to those reads compare it before sending a kept one.
CREATE TABLE catalogue_version (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER products_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER categories_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER category_products_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON category_products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER home_entries_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON home_entries FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
