-- Withdrawals of the balance. The amount leaves the balance when the member applies (reserved);
-- the shop desk pays it out ('paid') or refuses it ('refused'), which gives it back.
CREATE TABLE withdraw_applies (
  id             INTEGER PRIMARY KEY,
  apply_no       TEXT    NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  amount         INTEGER NOT NULL CHECK (amount > 0),
  fee            INTEGER NOT NULL CHECK (fee >= 0 AND fee <= amount),
  withdraw_type  TEXT    NOT NULL CHECK (withdraw_type IN ('weixin')),
  payee_openid   TEXT    NOT NULL,
  payee_name     TEXT    NOT NULL DEFAULT '',
  status         TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  remark         TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  settled_at     INTEGER
);

CREATE INDEX withdraw_applies_status ON withdraw_applies (status, created_at);
CREATE INDEX withdraw_applies_member ON withdraw_applies (member_id, status);
