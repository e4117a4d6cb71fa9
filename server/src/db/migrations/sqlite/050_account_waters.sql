-- The ledgers: every movement of a member's balance, coupon amount, earnings or points, written
-- in the same transaction as the change of the figure, so each ledger sums to its figure.
-- `amount` is signed (in fen, points for 'score'); `balance_after` is the figure after it.
CREATE TABLE account_waters (
  id             INTEGER PRIMARY KEY,
  water_no       TEXT    NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  account        TEXT    NOT NULL CHECK (account IN ('balance', 'coupon', 'profit', 'score')),
  amount         INTEGER NOT NULL CHECK (amount <> 0),
  balance_after  INTEGER NOT NULL CHECK (balance_after >= 0),
  kind           TEXT    NOT NULL,
  title          TEXT    NOT NULL,
  source         TEXT    NOT NULL DEFAULT '',
  ref_no         TEXT,
  created_at     INTEGER NOT NULL
);

CREATE INDEX account_waters_member ON account_waters (member_id, account, created_at DESC, id DESC);
