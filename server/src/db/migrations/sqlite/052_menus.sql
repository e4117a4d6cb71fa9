-- The backend's menu tree: the service packages are the children of 'server' (price in fen as
-- text in `other`, the member grade a package grants in `grade`); other entries name pages the
-- backend serves, such as the points rules ('scoreRule').
CREATE TABLE menus (
  id            INTEGER PRIMARY KEY,
  menu_no       TEXT    NOT NULL UNIQUE,
  parent_no     TEXT    NOT NULL DEFAULT '',
  menu_name     TEXT    NOT NULL,
  logo          TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  other         TEXT    NOT NULL DEFAULT '',
  introduction  TEXT    NOT NULL DEFAULT '',
  grade         INTEGER NOT NULL DEFAULT 0 CHECK (grade >= 0),
  enabled       INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
);

CREATE INDEX menus_parent ON menus (parent_no, sort);
