-- The risk-source library of each bid package.
CREATE TABLE risk_source (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES project(id),
  specialty TEXT NOT NULL,
  sub_specialty TEXT NOT NULL,
  building_process TEXT NOT NULL,
  risk_level TEXT NOT NULL,
  risk_factor TEXT NOT NULL,
  accident_type TEXT NOT NULL,
  violation_situation TEXT NOT NULL,
  control_measure TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX risk_source_project ON risk_source(project_id, sort);

-- A risk source put under control on one bid package; the source's fields are copied when it is opened,
-- so later changes of the library do not rewrite what was controlled.
CREATE TABLE risk_control (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES project(id),
  risk_area_type TEXT NOT NULL CHECK (risk_area_type IN ('TEMPORARY_CONSTR', 'MAIN_STRUCTURE_CONSTR')),
  work_breakdown_id INTEGER REFERENCES work_breakdown(id),
  work_breakdown_name TEXT NOT NULL DEFAULT '',
  risk_area TEXT NOT NULL DEFAULT '',
  execution_start_date TEXT NOT NULL,
  execution_end_date TEXT NOT NULL,
  risk_source_id INTEGER NOT NULL REFERENCES risk_source(id),
  specialty TEXT NOT NULL,
  sub_specialty TEXT NOT NULL,
  building_process TEXT NOT NULL,
  risk_level TEXT NOT NULL,
  risk_factor TEXT NOT NULL,
  accident_type TEXT NOT NULL,
  violation_situation TEXT NOT NULL,
  control_measure TEXT NOT NULL,
  creator_user_id INTEGER NOT NULL REFERENCES system_user(id),
  creator_nick_name TEXT NOT NULL,
  -- 'YYYY-MM-DD HH:mm:ss' on the site's clock, so the creation-day filter is a text comparison
  create_time TEXT NOT NULL
);
CREATE INDEX risk_control_project ON risk_control(project_id, create_time);

CREATE TABLE risk_control_person (
  control_id INTEGER NOT NULL REFERENCES risk_control(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES person(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (control_id, person_id)
);

CREATE TABLE risk_tracking (
  id INTEGER PRIMARY KEY,
  control_id INTEGER NOT NULL REFERENCES risk_control(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  curr_impl_risk_level TEXT NOT NULL,
  onsite_impl_situation TEXT NOT NULL,
  update_date TEXT NOT NULL,
  creator_user_id INTEGER NOT NULL REFERENCES system_user(id),
  creator_nick_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX risk_tracking_control ON risk_tracking(control_id, update_date);

CREATE TABLE risk_tracking_pic (
  tracking_id INTEGER NOT NULL REFERENCES risk_tracking(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES stored_file(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (tracking_id, file_id)
);
