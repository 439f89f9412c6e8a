-- Messages the back end writes for a person when a step concerns them, and each person's push switches.
CREATE TABLE message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  person_id INTEGER NOT NULL REFERENCES person(id) ON DELETE CASCADE,
  category TEXT NOT NULL CHECK (category IN ('INSPECTION', 'RISK', 'SIGNATURE', 'SYSTEM')),
  -- what happened (decides which push switch silences it)
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  route TEXT NOT NULL,
  -- the route's query as a JSON object of texts
  query TEXT NOT NULL DEFAULT '{}',
  -- the record it is about, so open screens showing it read it again
  record_kind TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  -- the bid package the record belongs to; a person who no longer sees it no longer sees the message
  dept_id INTEGER,
  sender_person_id INTEGER REFERENCES person(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX message_person ON message (person_id, category, id);
CREATE INDEX message_unread ON message (person_id, read_at);

-- Deadline reminders already written: one row per record, responsible person or initiator, and stage.
CREATE TABLE message_deadline (
  hidden_danger_id INTEGER NOT NULL REFERENCES hidden_danger(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('TOMORROW', 'TODAY', 'PASSED')),
  PRIMARY KEY (hidden_danger_id, person_id, stage)
);

-- A person without a row has the switches' start values.
CREATE TABLE push_setting (
  person_id INTEGER PRIMARY KEY REFERENCES person(id) ON DELETE CASCADE,
  master INTEGER NOT NULL,
  todo INTEGER NOT NULL,
  message INTEGER NOT NULL,
  notice INTEGER NOT NULL,
  supervise INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
