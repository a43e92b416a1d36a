-- Failed log-ins per account address, whatever address they came from.
CREATE TABLE sign_in_guards (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
