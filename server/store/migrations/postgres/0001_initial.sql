CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  display_name TEXT NOT NULL,
  password_salt BYTEA,
  password_hash BYTEA,
  password_cost INTEGER,
  password_version INTEGER NOT NULL DEFAULT 0,
  avatar_id TEXT,
  created_at BIGINT NOT NULL
);
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  password_version INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX tokens_by_user ON tokens(user_id);
CREATE TABLE password_resets (
  digest TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE TABLE tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prompt TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  ready_at BIGINT NOT NULL
);
CREATE INDEX tasks_by_user ON tasks(user_id, created_at);
CREATE INDEX tasks_by_age ON tasks(created_at);
CREATE TABLE assets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  meta TEXT NOT NULL,
  file BYTEA NOT NULL,
  content_type TEXT NOT NULL,
  preview BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX assets_by_task ON assets(task_id, position);
CREATE TABLE outbox (
  id BIGSERIAL PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body BYTEA NOT NULL,
  sealed_secret BYTEA,
  reset_digest TEXT,
  expires_at BIGINT,
  created_at BIGINT NOT NULL
);
