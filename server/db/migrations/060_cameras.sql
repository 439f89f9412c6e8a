-- Site cameras of the video platform: each belongs to a bid package (or to a project without packages).
CREATE TABLE camera (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES dept(id),
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX camera_dept ON camera(dept_id, sort);

-- Short-lived tickets that open one camera's player page; only their hash is kept.
CREATE TABLE camera_ticket (
  ticket_hash TEXT PRIMARY KEY,
  camera_id INTEGER NOT NULL REFERENCES camera(id),
  user_id INTEGER NOT NULL REFERENCES system_user(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX camera_ticket_expiry ON camera_ticket(expires_at);
