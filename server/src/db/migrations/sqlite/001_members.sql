-- Members of the shop, and the customer-service account (kind 'service', no login).
-- Money in fen, points as whole numbers; none of them may go below zero.
CREATE TABLE members (
  id              INTEGER PRIMARY KEY,
  member_no       TEXT    NOT NULL UNIQUE,
  kind            TEXT    NOT NULL DEFAULT 'member' CHECK (kind IN ('member', 'service')),
  mobile_no       TEXT    UNIQUE,
  member_name     TEXT    NOT NULL DEFAULT '',
  nickname        TEXT    NOT NULL DEFAULT '',
  head_path       TEXT    NOT NULL DEFAULT '',
  password_hash   TEXT,
  pay_code_hash   TEXT,
  -- 0 ordinary member, 1 VIP, 2 agent, 3 partner (bought with a service package)
  member_grade    INTEGER NOT NULL DEFAULT 0 CHECK (member_grade >= 0),
  invite_code     TEXT    UNIQUE,
  inviter_id      INTEGER REFERENCES members (id) ON DELETE SET NULL,
  balance         INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  profit          INTEGER NOT NULL DEFAULT 0 CHECK (profit >= 0),
  coupon_balance  INTEGER NOT NULL DEFAULT 0 CHECK (coupon_balance >= 0),
  score           INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  wx_openid       TEXT    UNIQUE,
  disabled        INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE INDEX members_inviter ON members (inviter_id);
