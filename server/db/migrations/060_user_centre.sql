-- Orders placed through order confirmation, in the shape the orders pages read.
-- play_status: 1 awaiting payment, 2 paid, 3 cancelled.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- A course's id or a shop item's id, by splx.
  kclb_id INTEGER NOT NULL,
  -- 1 live course, 2 book, 3 recorded course, 4 textbook, 5 gift.
  splx INTEGER NOT NULL CHECK (splx IN (1, 2, 3, 4, 5)),
  kcmc TEXT NOT NULL,
  kc_pic TEXT NOT NULL DEFAULT '',
  kc_price TEXT NOT NULL,
  price TEXT NOT NULL,
  is_yhj TEXT NOT NULL DEFAULT 'N' CHECK (is_yhj IN ('Y', 'N')),
  dkje TEXT NOT NULL DEFAULT '0.00',
  play_status INTEGER NOT NULL CHECK (play_status IN (1, 2, 3)),
  play_name TEXT,
  -- Local date-time text, "YYYY-MM-DD HH:mm:ss".
  create_time TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, play_status, id);

-- The daily timetable: one class of a catalogue entry on a day. The day is kept relative to
-- today (Asia/Shanghai), as course lessons are, so that the sample classes are always today's;
-- the status is the one the operators stored (1 not started, 2 live now, 3 ended).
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

-- Pictures each student uploaded: only these may become the student's avatar, and they go
-- with the account when it is cancelled.
CREATE TABLE IF NOT EXISTS user_uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_uploads_user ON user_uploads (user_id);
