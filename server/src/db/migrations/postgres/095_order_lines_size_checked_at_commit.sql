-- An order's lines are inserted before its stock is taken, so that the size's row is locked only
-- from that update to the commit. Their reference to the size is checked at the commit, when the
-- transaction already holds the row: checked at the insert, it would take a key-share lock on the
-- row that every buyer's update of it must then go through.
ALTER TABLE order_lines ALTER CONSTRAINT order_lines_size_id_fkey DEFERRABLE INITIALLY DEFERRED;
