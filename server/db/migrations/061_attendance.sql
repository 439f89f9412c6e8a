-- Who has to clock in on a project's sites. A person is on the roster of one project at most;
-- the clock records of a day are derived from the roster, the person and the day.
CREATE TABLE attendance_roster (
  project_id INTEGER NOT NULL REFERENCES project(id),
  person_id INTEGER NOT NULL UNIQUE REFERENCES person(id),
  PRIMARY KEY (project_id, person_id)
);
