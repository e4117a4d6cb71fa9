-- One row per name that transactions take turns on (SMS sends to one number, …): writing the
-- row holds it until the transaction ends, in every server process.
CREATE TABLE named_locks (
  name  TEXT  PRIMARY KEY
);
