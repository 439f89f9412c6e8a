-- Why the owner unit turned a seal down, for the applicant's seal screen.
ALTER TABLE dca_approval ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
