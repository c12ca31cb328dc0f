-- Teachers shown on course rows and in course details.
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);

-- Courses of the course centre: kind 1 recorded, 2 live.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kcmc TEXT NOT NULL,
  kcfl INTEGER NOT NULL CHECK (kcfl IN (1, 2)),
  -- Picture paths separated by ",".
  kc_pic TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  -- NULL: the buyer count is left out of the answer.
  gm_count INTEGER,
  xngm_count INTEGER NOT NULL DEFAULT 0,
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- 0 when a trial is offered.
  isst INTEGER NOT NULL DEFAULT 1,
  -- Region dictionary value (sys_area).
  area TEXT NOT NULL,
  -- Exam year as an offset from the current year, so the exam-year choices never run out.
  exam_year_offset INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  kcjs TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_kind ON courses (kcfl, sort, id);

CREATE TABLE course_teachers (
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (course_id, teacher_id)
);

-- Lessons of a course's catalogue. Their day is kept relative to today, so that every lesson
-- state can be seen on any day; the state itself is worked out when asked.
CREATE TABLE course_lessons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  mlmc TEXT NOT NULL,
  teacher_id INTEGER REFERENCES teachers(id),
  day_offset INTEGER NOT NULL DEFAULT 0,
  begin_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_trial INTEGER NOT NULL DEFAULT 0,
  video TEXT NOT NULL DEFAULT '',
  live_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX course_lessons_course ON course_lessons (course_id, sort, id);

-- Which student may learn which course. Checkout writes a row with its order when an order is
-- paid; rows without an order were granted otherwise (the demo student's seeded courses).
CREATE TABLE course_ownership (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  order_id INTEGER,
  acquired_at TEXT NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE course_favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- Banners of the course centre's carousel.
CREATE TABLE course_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Operator-maintained dictionaries (regions, categories, switches), in display order.
CREATE TABLE dict_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dict_entries_type ON dict_entries (dict_type, sort, id);
