-- What is known of the WeChat account linked to a member (`members.wx_openid`): its nickname as
-- WeChat gave it and when it was linked. Withdrawals are paid to this account.
CREATE TABLE member_weixin (
  member_id  INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  openid     TEXT    NOT NULL UNIQUE,
  nickname   TEXT    NOT NULL DEFAULT '',
  bound_at   INTEGER NOT NULL
);
