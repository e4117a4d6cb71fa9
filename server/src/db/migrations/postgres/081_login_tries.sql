-- Wrong login passwords in a row and the lock they lead to, beside the member's other password
-- counters (the row then holds every counter of the member's passwords).
ALTER TABLE pay_code_checks ADD COLUMN login_failures BIGINT NOT NULL DEFAULT 0 CHECK (login_failures >= 0);
ALTER TABLE pay_code_checks ADD COLUMN login_locked_until BIGINT NOT NULL DEFAULT 0;
