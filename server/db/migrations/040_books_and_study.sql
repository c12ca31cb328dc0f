-- Study time per student and day, in minutes (the learning centre's reports).
CREATE TABLE study_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  minutes INTEGER NOT NULL DEFAULT 0 CHECK (minutes >= 0),
  PRIMARY KEY (user_id, day)
);

-- Courses a student has completed (a count kept by the course side of the service).
CREATE TABLE study_stats (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  wckc INTEGER NOT NULL DEFAULT 0
);

-- Vocabulary cards, in the order they are offered.
CREATE TABLE words (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL,
  yb TEXT NOT NULL DEFAULT '',
  zwsy TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Words a student remembers: offered no more.
CREATE TABLE remembered_words (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES words(id) ON DELETE CASCADE,
  remembered_at TEXT NOT NULL,
  PRIMARY KEY (user_id, word_id)
);

-- The last word shown to a student, so the next one follows it.
CREATE TABLE word_cursors (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_word_id INTEGER NOT NULL
);
