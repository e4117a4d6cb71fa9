-- A password try being weighed holds its counter until its verdict, so tries sent at once are
-- weighed one at a time and each verdict counts (0: no try is being weighed). A try whose server
-- went away is taken over after a while.
ALTER TABLE pay_code_checks ADD COLUMN try_started_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE pay_code_checks ADD COLUMN change_try_started_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE pay_code_checks ADD COLUMN login_try_started_at BIGINT NOT NULL DEFAULT 0;

-- Login tries on numbers that are no member's, counted and locked as a member's are, so the
-- answers do not tell a member's number from nobody's.
CREATE TABLE number_login_tries (
  mobile_no            TEXT    PRIMARY KEY,
  login_failures       BIGINT NOT NULL DEFAULT 0 CHECK (login_failures >= 0),
  login_locked_until   BIGINT NOT NULL DEFAULT 0,
  login_try_started_at BIGINT NOT NULL DEFAULT 0
);
