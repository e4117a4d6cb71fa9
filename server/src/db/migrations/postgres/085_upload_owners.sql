-- The member who uploaded a file (NULL for seed pictures and QR codes), for the upload quota.
ALTER TABLE files ADD COLUMN member_id BIGINT REFERENCES members (id) ON DELETE SET NULL;
CREATE INDEX files_member ON files (member_id, created_at);
