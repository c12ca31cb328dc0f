-- Viewing seconds each record added to its study day, so that one lesson's records on one day
-- never add up to more than the lesson lasts.
ALTER TABLE view_records ADD COLUMN counted_seconds INTEGER NOT NULL DEFAULT 0;
ALTER TABLE view_records ADD COLUMN study_day TEXT;
CREATE INDEX view_records_lesson_day ON view_records (user_id, lesson_id, study_day);

-- Bytes of each stored avatar upload (the space a student keeps), and uploads per student and
-- China day, kept when the files themselves are removed.
ALTER TABLE user_uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
CREATE TABLE upload_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  PRIMARY KEY (user_id, day)
);
