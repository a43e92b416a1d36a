-- Sounds and pictures are stored as they are: PCM and PNG gain little from compression, which costs every insert.
ALTER TABLE assets ALTER COLUMN file SET STORAGE EXTERNAL;
ALTER TABLE assets ALTER COLUMN preview SET STORAGE EXTERNAL;
