-- Every state change of a record that moves through a flow: who did what, when, from which state to which.
CREATE TABLE workflow_history (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  actor_user_id INTEGER REFERENCES system_user(id),
  actor_person_id INTEGER REFERENCES person(id),
  at INTEGER NOT NULL,
  from_state TEXT,
  to_state TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX workflow_history_record ON workflow_history(kind, record_id, id);
