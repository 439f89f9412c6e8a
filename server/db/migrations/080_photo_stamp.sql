-- Every stored file keeps the SHA-256 of its bytes (null for files stored before this); a stamped photo also keeps
-- what it was stamped with, so a dispute can compare the picture with its record.
ALTER TABLE stored_file ADD COLUMN sha256 TEXT;
CREATE TABLE photo_stamp (
  file_id INTEGER PRIMARY KEY REFERENCES stored_file(id) ON DELETE CASCADE,
  project TEXT NOT NULL,
  taken_at TEXT NOT NULL,
  time_source TEXT NOT NULL CHECK (time_source IN ('exif', 'now')),
  address TEXT,
  longitude REAL,
  latitude REAL
);
