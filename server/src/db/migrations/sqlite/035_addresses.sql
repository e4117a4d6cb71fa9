-- The members' delivery addresses. A deleted address keeps its row (orders may point at it)
-- but is no longer listed, chosen or priced. At most one live default per member.
CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  address_no  TEXT    NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  linkman     TEXT    NOT NULL,
  mobile_no   TEXT    NOT NULL,
  province    TEXT    NOT NULL,
  city        TEXT    NOT NULL,
  area        TEXT    NOT NULL,
  address     TEXT    NOT NULL,
  -- area code, city code, province code (six digits each), joined with ","
  remark      TEXT    NOT NULL DEFAULT '',
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  deleted     INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);

CREATE INDEX addresses_member ON addresses (member_id, deleted);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1 AND deleted = 0;
