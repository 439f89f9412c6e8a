-- Certification records: one per person and kind of mark (signature, seal), with the three states the
-- identity service, the approval and the authorisation move.
CREATE TABLE dca_signature (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES system_user(id),
  unit_id INTEGER NOT NULL REFERENCES unit(id),
  auth_type TEXT NOT NULL,
  submit INTEGER NOT NULL DEFAULT 1,
  status TEXT NOT NULL,
  approve_status TEXT,
  conn_status TEXT NOT NULL,
  -- set once the person asked for the authorisation page
  auth_requested INTEGER NOT NULL DEFAULT 0,
  -- when the identity service's review of a submitted real name is over (null: no review running on its own)
  review_due_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, type)
);

CREATE TABLE dca_signature_file (
  signature_id INTEGER NOT NULL REFERENCES dca_signature(id),
  file_id INTEGER NOT NULL REFERENCES stored_file(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (signature_id, file_id)
);

-- Approval requests of seals; at most one pending (APPROVAL) per record, a new request replaces it.
CREATE TABLE dca_approval (
  id INTEGER PRIMARY KEY,
  signature_id INTEGER NOT NULL REFERENCES dca_signature(id),
  unit_id INTEGER NOT NULL REFERENCES unit(id),
  dept_id INTEGER NOT NULL REFERENCES dept(id),
  effective_date TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  decided_by_person_id INTEGER REFERENCES person(id),
  decided_at INTEGER
);
CREATE INDEX dca_approval_signature ON dca_approval(signature_id, id);
CREATE UNIQUE INDEX dca_approval_one_pending ON dca_approval(signature_id) WHERE status = 'APPROVAL';

CREATE TABLE dca_approval_file (
  approval_id INTEGER NOT NULL REFERENCES dca_approval(id),
  file_id INTEGER NOT NULL REFERENCES stored_file(id),
  role TEXT NOT NULL CHECK (role IN ('seal', 'auth')),
  sort INTEGER NOT NULL,
  PRIMARY KEY (approval_id, role, file_id)
);

-- Tickets of the identity service's pages: random, kept only as hashes, bound to one record and one step.
CREATE TABLE identity_ticket (
  token_hash TEXT PRIMARY KEY,
  signature_id INTEGER NOT NULL REFERENCES dca_signature(id),
  step TEXT NOT NULL CHECK (step IN ('realname', 'review', 'agree', 'complete')),
  expires_at INTEGER NOT NULL,
  spent_at INTEGER
);
CREATE INDEX identity_ticket_record ON identity_ticket(signature_id, step);

-- Sign-ins at the approval desk (cookie sessions), kept only as hashes.
CREATE TABLE desk_session (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES system_user(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
