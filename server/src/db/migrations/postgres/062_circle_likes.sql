-- A member's like of a post: one row at most, so a like toggles once per member.
CREATE TABLE circle_likes (
  post_id     BIGINT NOT NULL REFERENCES circle_posts (id) ON DELETE CASCADE,
  member_id   BIGINT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at  BIGINT NOT NULL,
  PRIMARY KEY (post_id, member_id)
);

CREATE INDEX circle_likes_member ON circle_likes (member_id);
