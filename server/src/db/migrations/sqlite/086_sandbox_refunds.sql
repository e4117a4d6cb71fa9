-- The payment sandbox's record of the refunds the shop asked it for, one per refund number, as
-- a provider keeps them. A deployment paying through real providers leaves it empty.
CREATE TABLE sandbox_refunds (
  id          INTEGER PRIMARY KEY,
  refund_no   TEXT    NOT NULL UNIQUE,
  trade_no    TEXT    NOT NULL,
  provider    TEXT    NOT NULL,
  amount      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
