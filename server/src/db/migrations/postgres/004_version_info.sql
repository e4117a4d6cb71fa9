-- The client version announced per platform key ('androidVersion', 'iosVersion').
CREATE TABLE version_info (
  version_key      TEXT    PRIMARY KEY,
  version_num      TEXT    NOT NULL,
  version_content  TEXT    NOT NULL DEFAULT '',
  version_name     TEXT    NOT NULL DEFAULT '',
  updated_at       BIGINT NOT NULL
);
