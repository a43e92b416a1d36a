-- A mail goes with its account; mails from before are matched by address, and those of accounts deleted since go.
ALTER TABLE outbox ADD COLUMN user_id TEXT REFERENCES users(id) ON DELETE CASCADE;
UPDATE outbox SET user_id = users.id FROM users WHERE users.email = outbox.recipient;
DELETE FROM outbox WHERE user_id IS NULL;
