-- The first reply to a write that carried an Idempotency-Key, per person: a repeat of the key is answered with it
-- instead of being done again. `reply` is null while the first request is still being handled.
CREATE TABLE idempotency_key (
  user_id INTEGER NOT NULL REFERENCES system_user (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  route TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  reply TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_key_created ON idempotency_key (created_at);
