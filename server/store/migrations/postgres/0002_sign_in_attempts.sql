CREATE TABLE sign_in_attempts (client TEXT PRIMARY KEY, started_at BIGINT NOT NULL, count INTEGER NOT NULL);
