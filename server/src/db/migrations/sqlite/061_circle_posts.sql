-- Posts of the social circle. The text is kept as written and shown as text. `images`: up to
-- nine stored picture paths joined with ",", counted in `image_count`.
-- `status` 0 waiting for the shop's review, 1 shown in the feed, 2 turned down (`review_note` says why).
CREATE TABLE circle_posts (
  id               INTEGER PRIMARY KEY,
  post_no          TEXT    NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content          TEXT    NOT NULL,
  images           TEXT    NOT NULL DEFAULT '',
  image_count      INTEGER NOT NULL DEFAULT 0 CHECK (image_count BETWEEN 0 AND 9),
  status           INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  review_note      TEXT    NOT NULL DEFAULT '',
  reviewed_at      INTEGER,
  is_reprinted     INTEGER NOT NULL DEFAULT 0 CHECK (is_reprinted IN (0, 1)),
  longitude        REAL,
  latitude         REAL,
  country          TEXT    NOT NULL DEFAULT '',
  province         TEXT    NOT NULL DEFAULT '',
  city             TEXT    NOT NULL DEFAULT '',
  area             TEXT    NOT NULL DEFAULT '',
  is_show_address  INTEGER NOT NULL DEFAULT 1 CHECK (is_show_address IN (0, 1)),
  created_at       INTEGER NOT NULL
);

CREATE INDEX circle_posts_feed ON circle_posts (status, created_at DESC, id DESC);
CREATE INDEX circle_posts_member ON circle_posts (member_id, created_at DESC, id DESC);
