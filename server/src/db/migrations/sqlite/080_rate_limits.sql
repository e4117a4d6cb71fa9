-- Counters of the request limits (login tries per address, SMS sends per address and overall,
-- QR pictures per address, …): one row per limit and key, counting the hits of its current
-- window. Every server process counts in the same row.
CREATE TABLE rate_limits (
  key        TEXT    PRIMARY KEY,
  hits       INTEGER NOT NULL,
  resets_at  INTEGER NOT NULL
);

CREATE INDEX rate_limits_resets ON rate_limits (resets_at);
