-- The order in which an account's tasks were made, which milliseconds alone do not tell apart.
ALTER TABLE tasks ADD COLUMN seq BIGSERIAL;
CREATE INDEX tasks_by_user_seq ON tasks(user_id, seq);
