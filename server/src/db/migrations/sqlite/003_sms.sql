-- SMS verification codes, by mobile number and purpose (register, bind, reset ...).
-- The code itself is kept only as a hash; it travels to the member by SMS.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile_no   TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

CREATE INDEX sms_codes_mobile ON sms_codes (mobile_no, purpose, created_at);

-- Messages handed to the SMS stand-in, readable at the sandbox inbox.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  mobile_no   TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,
  code        TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile_no, id);
