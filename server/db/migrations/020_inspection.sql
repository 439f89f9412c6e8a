-- Safety inspections of a bid package, their collaborators and confirmations, and their hidden-trouble records.
-- AUTOINCREMENT: an id is never given again after a delete, so a phone still showing a deleted record (or its
-- history) can never reach a newer one under the same id.
CREATE TABLE inspection (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- running number within the type (the list's title is the type's name, "-", seq)
  seq INTEGER NOT NULL,
  type TEXT NOT NULL,
  -- stored state; OVERDUE is never stored: a RECTIFICATION with an overdue record reads OVERDUE
  status TEXT NOT NULL,
  form_name TEXT NOT NULL,
  form_head_txt TEXT NOT NULL DEFAULT '',
  form_head_content TEXT NOT NULL DEFAULT '',
  start_person_id INTEGER NOT NULL REFERENCES person(id),
  start_unit_id INTEGER NOT NULL REFERENCES unit(id),
  -- the bid package's unit; a draft may be saved before one is chosen
  dept_id INTEGER REFERENCES dept(id),
  inspection_date TEXT NOT NULL,
  responsible_person_id INTEGER REFERENCES person(id),
  -- when the initiator confirmed (the step that ends the inspecting)
  start_confirmed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX inspection_dept ON inspection(dept_id, inspection_date);
CREATE INDEX inspection_start ON inspection(start_person_id);
CREATE INDEX inspection_type_seq ON inspection(type, seq);

-- Collaborators in the order they were chosen; confirmed_at is set once the collaborator confirmed their part.
CREATE TABLE inspection_teamwork (
  inspection_id INTEGER NOT NULL REFERENCES inspection(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES person(id),
  sort INTEGER NOT NULL,
  confirmed_at INTEGER,
  PRIMARY KEY (inspection_id, person_id)
);
CREATE INDEX inspection_teamwork_person ON inspection_teamwork(person_id);

CREATE TABLE hidden_danger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  inspection_id INTEGER NOT NULL REFERENCES inspection(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  find_person_id INTEGER NOT NULL REFERENCES person(id),
  find_unit_id INTEGER NOT NULL REFERENCES unit(id),
  location_name TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  -- stored state; APPROVAL and REJECT read OVERDUE once deadline_date has passed
  status TEXT NOT NULL,
  responsible_person_id INTEGER REFERENCES person(id),
  work_breakdown_id INTEGER REFERENCES work_breakdown(id),
  -- full path name of the part when it was chosen
  work_breakdown_name TEXT NOT NULL DEFAULT '',
  deadline_date TEXT NOT NULL DEFAULT '',
  rectification_desc TEXT NOT NULL DEFAULT '',
  rectification_date TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  check_date TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX hidden_danger_inspection ON hidden_danger(inspection_id, seq);

-- Photos of a record: of the defect (risk) and after repair (rectification), in their order.
CREATE TABLE hidden_danger_pic (
  hidden_danger_id INTEGER NOT NULL REFERENCES hidden_danger(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('risk', 'rectification')),
  file_id INTEGER NOT NULL REFERENCES stored_file(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (hidden_danger_id, kind, file_id)
);
