-- Comments on posts, kept as written and shown as text.
CREATE TABLE circle_comments (
  id          INTEGER PRIMARY KEY,
  comment_no  TEXT    NOT NULL UNIQUE,
  post_id     INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE INDEX circle_comments_post ON circle_comments (post_id, created_at, id);
