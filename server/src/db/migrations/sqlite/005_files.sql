-- Files stored under the upload folder; `path` is relative to /upload (e.g. /fileupload/20250101/ab12.png).
CREATE TABLE files (
  id          INTEGER PRIMARY KEY,
  path        TEXT    NOT NULL UNIQUE,
  mime_type   TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  origin      TEXT    NOT NULL DEFAULT 'upload' CHECK (origin IN ('upload', 'seed')),
  created_at  INTEGER NOT NULL
);
