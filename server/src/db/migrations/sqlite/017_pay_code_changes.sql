-- Wrong login passwords given to change the payment password, and the lock they lead to: a
-- stolen login token alone must not allow guessing the login password without end.
ALTER TABLE pay_code_checks ADD COLUMN change_failures INTEGER NOT NULL DEFAULT 0 CHECK (change_failures >= 0);
ALTER TABLE pay_code_checks ADD COLUMN change_locked_until INTEGER NOT NULL DEFAULT 0;
