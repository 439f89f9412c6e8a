-- Lists that stay light however many rows they hold: each list's page is found by walking one index in the
-- list's order (its filters' columns carried in the index, so no row is read before it is on the page), and its
-- count is kept until one of the tables it reads changes.

CREATE INDEX inspection_list_order ON inspection (inspection_date, id, dept_id, status, start_person_id, type);
-- overdue records: awaiting a reply past their deadline; an inspection's records by state (its counts)
CREATE INDEX hidden_danger_deadline ON hidden_danger (status, deadline_date, inspection_id);
CREATE INDEX hidden_danger_inspection_status ON hidden_danger (inspection_id, status, deadline_date);

-- An inspection's count of records and of completed ones, kept on it as its records come, change state and go.
ALTER TABLE inspection ADD COLUMN risk_total INTEGER NOT NULL DEFAULT 0;
ALTER TABLE inspection ADD COLUMN risk_completed INTEGER NOT NULL DEFAULT 0;
UPDATE inspection SET
  risk_total = (SELECT COUNT(*) FROM hidden_danger h WHERE h.inspection_id = inspection.id),
  risk_completed = (SELECT COUNT(*) FROM hidden_danger h WHERE h.inspection_id = inspection.id AND h.status = 'COMPLETED');
CREATE TRIGGER hidden_danger_count_insert AFTER INSERT ON hidden_danger BEGIN
  UPDATE inspection SET risk_total = risk_total + 1, risk_completed = risk_completed + (NEW.status = 'COMPLETED')
  WHERE id = NEW.inspection_id;
END;
CREATE TRIGGER hidden_danger_count_delete AFTER DELETE ON hidden_danger BEGIN
  UPDATE inspection SET risk_total = risk_total - 1, risk_completed = risk_completed - (OLD.status = 'COMPLETED')
  WHERE id = OLD.inspection_id;
END;
CREATE TRIGGER hidden_danger_count_update AFTER UPDATE OF status, inspection_id ON hidden_danger BEGIN
  UPDATE inspection SET risk_total = risk_total - 1, risk_completed = risk_completed - (OLD.status = 'COMPLETED')
  WHERE id = OLD.inspection_id;
  UPDATE inspection SET risk_total = risk_total + 1, risk_completed = risk_completed + (NEW.status = 'COMPLETED')
  WHERE id = NEW.inspection_id;
END;

-- The latest tracking record of each risk record (by update day, the later entry on a tie), kept beside it so the
-- list filters and sorts on it without working it out for every record.
ALTER TABLE risk_control ADD COLUMN latest_tracking_id INTEGER;
ALTER TABLE risk_control ADD COLUMN latest_level TEXT;
CREATE INDEX risk_tracking_latest ON risk_tracking (control_id, update_date, id);
UPDATE risk_control SET latest_tracking_id = (
  SELECT t.id FROM risk_tracking t WHERE t.control_id = risk_control.id ORDER BY t.update_date DESC, t.id DESC LIMIT 1);
UPDATE risk_control SET latest_level = (SELECT t.curr_impl_risk_level FROM risk_tracking t WHERE t.id = latest_tracking_id);

CREATE TRIGGER risk_tracking_latest_insert AFTER INSERT ON risk_tracking BEGIN
  UPDATE risk_control SET latest_tracking_id = (
    SELECT t.id FROM risk_tracking t WHERE t.control_id = NEW.control_id ORDER BY t.update_date DESC, t.id DESC LIMIT 1)
  WHERE id = NEW.control_id;
  UPDATE risk_control SET latest_level = (SELECT t.curr_impl_risk_level FROM risk_tracking t WHERE t.id = latest_tracking_id)
  WHERE id = NEW.control_id;
END;
CREATE TRIGGER risk_tracking_latest_update AFTER UPDATE ON risk_tracking BEGIN
  UPDATE risk_control SET latest_tracking_id = (
    SELECT t.id FROM risk_tracking t WHERE t.control_id = risk_control.id ORDER BY t.update_date DESC, t.id DESC LIMIT 1)
  WHERE id IN (OLD.control_id, NEW.control_id);
  UPDATE risk_control SET latest_level = (SELECT t.curr_impl_risk_level FROM risk_tracking t WHERE t.id = latest_tracking_id)
  WHERE id IN (OLD.control_id, NEW.control_id);
END;
CREATE TRIGGER risk_tracking_latest_delete AFTER DELETE ON risk_tracking BEGIN
  UPDATE risk_control SET latest_tracking_id = (
    SELECT t.id FROM risk_tracking t WHERE t.control_id = OLD.control_id ORDER BY t.update_date DESC, t.id DESC LIMIT 1)
  WHERE id = OLD.control_id;
  UPDATE risk_control SET latest_level = (SELECT t.curr_impl_risk_level FROM risk_tracking t WHERE t.id = latest_tracking_id)
  WHERE id = OLD.control_id;
END;

CREATE INDEX risk_control_list_order ON risk_control (create_time, id, project_id, latest_level);
CREATE INDEX risk_source_list_order ON risk_source (project_id, sort, id);

-- A change counter per table that a list's count reads; a count is kept until one of its tables moves on.
CREATE TABLE list_version (name TEXT PRIMARY KEY, v INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
INSERT INTO list_version (name) VALUES ('inspection'), ('hidden_danger'), ('person'), ('risk_control'), ('risk_source');
CREATE TRIGGER inspection_v_insert AFTER INSERT ON inspection BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'inspection'; END;
CREATE TRIGGER inspection_v_update AFTER UPDATE ON inspection BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'inspection'; END;
CREATE TRIGGER inspection_v_delete AFTER DELETE ON inspection BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'inspection'; END;
CREATE TRIGGER hidden_danger_v_insert AFTER INSERT ON hidden_danger BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'hidden_danger'; END;
CREATE TRIGGER hidden_danger_v_update AFTER UPDATE ON hidden_danger BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'hidden_danger'; END;
CREATE TRIGGER hidden_danger_v_delete AFTER DELETE ON hidden_danger BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'hidden_danger'; END;
CREATE TRIGGER person_v_insert AFTER INSERT ON person BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'person'; END;
CREATE TRIGGER person_v_update AFTER UPDATE ON person BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'person'; END;
CREATE TRIGGER person_v_delete AFTER DELETE ON person BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'person'; END;
CREATE TRIGGER risk_control_v_insert AFTER INSERT ON risk_control BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'risk_control'; END;
CREATE TRIGGER risk_control_v_update AFTER UPDATE ON risk_control BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'risk_control'; END;
CREATE TRIGGER risk_control_v_delete AFTER DELETE ON risk_control BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'risk_control'; END;
CREATE TRIGGER risk_source_v_insert AFTER INSERT ON risk_source BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'risk_source'; END;
CREATE TRIGGER risk_source_v_update AFTER UPDATE ON risk_source BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'risk_source'; END;
CREATE TRIGGER risk_source_v_delete AFTER DELETE ON risk_source BEGIN UPDATE list_version SET v = v + 1 WHERE name = 'risk_source'; END;
