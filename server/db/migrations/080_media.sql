-- The daily timetable, shared with the user-centre tab (same definition there).
CREATE TABLE IF NOT EXISTS class_timetable (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
  day_offset INTEGER NOT NULL DEFAULT 0,
  kb_time TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  live_url TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS class_timetable_day ON class_timetable (day_offset, course_id);

-- With clock times ("HH:mm"), a class's status follows the clock on its day instead of the stored one.
ALTER TABLE class_timetable ADD COLUMN begin_time TEXT NOT NULL DEFAULT '';
ALTER TABLE class_timetable ADD COLUMN end_time TEXT NOT NULL DEFAULT '';

-- Viewing records of recorded lessons, one per page visit. record_id is the client's own id of
-- the record, so a record sent again after a lost answer is stored once.
CREATE TABLE view_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
  record_id TEXT,
  -- Local date-time texts, "YYYY-MM-DD HH:mm:ss".
  begin_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  -- Seconds as the player reported them; NULL when it never reported.
  zsc REAL,
  gkjd REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX view_records_user_lesson ON view_records (user_id, lesson_id, id);
CREATE UNIQUE INDEX view_records_record_id ON view_records (user_id, record_id) WHERE record_id IS NOT NULL;
