-- Members' reports of posts, one per member and post (a second report replaces the reason),
-- and the authors a member blocked: their posts no longer show to that member.
CREATE TABLE circle_reports (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (post_id, member_id)
);

CREATE TABLE member_blocks (
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  blocked_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (member_id, blocked_id),
  CHECK (member_id <> blocked_id)
);
