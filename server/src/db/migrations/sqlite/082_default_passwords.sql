-- Until when a member's login password is still the default one given at registration (the
-- last six digits of the number); NULL once changed, and for members who chose their own.
ALTER TABLE members ADD COLUMN default_password_until INTEGER;
