-- Sound files live in the data folder under their content hash, and a row names them; their blob columns stay
-- empty, while rows from before keep their blobs. Rows that go, however they go (a purge, an account's deletion,
-- a task's), leave their names in dropped_files, and the files that no row names any more are removed after the
-- deletion commits, or by the next purge after a crash.
ALTER TABLE assets ADD COLUMN file_hash TEXT;
ALTER TABLE assets ADD COLUMN preview_hash TEXT;
CREATE INDEX assets_by_file ON assets(file_hash) WHERE file_hash IS NOT NULL;
CREATE INDEX assets_by_preview ON assets(preview_hash) WHERE preview_hash IS NOT NULL;
CREATE TABLE dropped_files (hash TEXT PRIMARY KEY);
CREATE TRIGGER assets_drop_files AFTER DELETE ON assets WHEN OLD.file_hash IS NOT NULL BEGIN
  INSERT OR IGNORE INTO dropped_files (hash) VALUES (OLD.file_hash), (OLD.preview_hash);
END;
