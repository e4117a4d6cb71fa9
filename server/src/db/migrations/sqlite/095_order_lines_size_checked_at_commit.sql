-- PostgreSQL checks an order line's reference to its size at the commit (a size's row is then
-- locked only from the stock's update to the commit). SQLite runs one transaction at a time and
-- takes no row locks, so its reference stays checked at once.
SELECT 1;
