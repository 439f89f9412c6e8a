-- Organisation: departments stand for projects and bid packages (a tree).
CREATE TABLE dept (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES dept(id),
  name TEXT NOT NULL
);

CREATE TABLE project (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES project(id),
  dept_id INTEGER NOT NULL UNIQUE REFERENCES dept(id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE work_breakdown (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES work_breakdown(id),
  dept_id INTEGER NOT NULL REFERENCES dept(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX work_breakdown_dept ON work_breakdown(dept_id);

CREATE TABLE unit (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A unit takes part in a project or in one bid package.
CREATE TABLE unit_scope (
  unit_id INTEGER NOT NULL REFERENCES unit(id),
  dept_id INTEGER NOT NULL REFERENCES dept(id),
  PRIMARY KEY (unit_id, dept_id)
);

CREATE TABLE person (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES unit(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  position TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX person_unit ON person(unit_id);

CREATE TABLE system_user (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL UNIQUE REFERENCES person(id),
  account TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL,
  nickname TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  avatar TEXT NOT NULL DEFAULT '',
  must_change_password INTEGER NOT NULL DEFAULT 0,
  first_login INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0
);

-- The projects (and bid packages) a person works on.
CREATE TABLE person_project (
  person_id INTEGER NOT NULL REFERENCES person(id),
  project_id INTEGER NOT NULL REFERENCES project(id),
  PRIMARY KEY (person_id, project_id)
);

CREATE TABLE frequent_contact (
  owner_person_id INTEGER NOT NULL REFERENCES person(id),
  person_id INTEGER NOT NULL REFERENCES person(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_person_id, person_id)
);

CREATE TABLE access_token (
  token_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES system_user(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX access_token_user ON access_token(user_id);

CREATE TABLE login_failure (
  login_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE captcha (
  token TEXT PRIMARY KEY,
  answer_x INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE captcha_verification (
  verification_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE menu_group (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE menu (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES menu_group(id),
  name TEXT NOT NULL,
  component_name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE role_menu (
  role TEXT NOT NULL,
  menu_id INTEGER NOT NULL REFERENCES menu(id),
  PRIMARY KEY (role, menu_id)
);

CREATE TABLE enum_item (
  list TEXT NOT NULL,
  sort INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (list, code)
);

CREATE TABLE app_version (
  id INTEGER PRIMARY KEY,
  client_type TEXT NOT NULL,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  is_force_update INTEGER NOT NULL,
  url TEXT NOT NULL,
  notes TEXT NOT NULL,
  published_at INTEGER NOT NULL
);

CREATE TABLE stored_file (
  id INTEGER PRIMARY KEY,
  link TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_user_id INTEGER REFERENCES system_user(id),
  purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_client (
  client_id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
