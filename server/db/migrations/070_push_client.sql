-- A push client id is a secret of the device that registered it: it is kept hashed, a device may hold several,
-- and a user is bound to it only by a call that carries that user's token.
DROP TABLE push_client;
CREATE TABLE push_client (
  client_hash TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  user_id INTEGER REFERENCES system_user(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  bound_at INTEGER
);
CREATE INDEX push_client_device ON push_client (device_id);
CREATE INDEX push_client_user ON push_client (user_id);
