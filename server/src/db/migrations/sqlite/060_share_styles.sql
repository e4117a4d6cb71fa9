-- The poster styles of the promotion centre. `mode_img` is the stored picture's path.
-- `status` 1 offered, 0 withdrawn; the gallery lists offered styles by `sort`.
CREATE TABLE share_styles (
  id          INTEGER PRIMARY KEY,
  mode_no     TEXT    NOT NULL UNIQUE,
  mode_name   TEXT    NOT NULL,
  mode_img    TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at  INTEGER NOT NULL
);

CREATE INDEX share_styles_offered ON share_styles (status, sort, id);
