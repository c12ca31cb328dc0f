-- Question bank: practice banks (in chapters), past papers, their questions and options.
CREATE TABLE practice_banks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tm TEXT NOT NULL,
  subject TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bank_chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bank_id INTEGER NOT NULL REFERENCES practice_banks(id) ON DELETE CASCADE,
  zjmc TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_chapters_bank ON bank_chapters (bank_id, sort);

CREATE TABLE past_papers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tm TEXT NOT NULL,
  subject TEXT NOT NULL,
  year INTEGER NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX past_papers_year ON past_papers (year);

-- A question belongs to exactly one chapter of a practice bank or to one past paper.
-- type: radio, checkbox, judge, input, discuss, analysis, explain, fill.
-- daan: for choice questions the names of the right options joined by "," in option order.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chapter_id INTEGER REFERENCES bank_chapters(id) ON DELETE CASCADE,
  paper_id INTEGER REFERENCES past_papers(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL CHECK (type IN ('radio', 'checkbox', 'judge', 'input', 'discuss', 'analysis', 'explain', 'fill')),
  tm TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  daan TEXT NOT NULL DEFAULT '',
  dajx TEXT NOT NULL DEFAULT '',
  dajx_url TEXT NOT NULL DEFAULT '',
  CHECK ((chapter_id IS NULL) <> (paper_id IS NULL))
);
CREATE INDEX questions_chapter ON questions (chapter_id, sort);
CREATE INDEX questions_paper ON questions (paper_id, sort);

CREATE TABLE question_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  UNIQUE (question_id, name)
);

-- A student's answer sheet for one list, named by (tkfl, tk_id):
-- tkfl 1 past paper (tk_id = paper), 2 whole practice bank (bank), 3 chapter (chapter).
-- One sheet per student and list; generating again after a submission starts a fresh one.
CREATE TABLE answer_sheets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tkfl INTEGER NOT NULL CHECK (tkfl IN (1, 2, 3)),
  tk_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  submitted_at TEXT,
  begin_time TEXT,
  end_time TEXT,
  seconds INTEGER NOT NULL DEFAULT 0,
  tmsl INTEGER NOT NULL DEFAULT 0,
  right_count INTEGER NOT NULL DEFAULT 0,
  zql REAL NOT NULL DEFAULT 0,
  UNIQUE (user_id, tkfl, tk_id)
);

-- The scored answers of a submitted sheet, one per question of the list, in list order.
-- is_answer: '1' right, '2' wrong, '0' not done.
CREATE TABLE sheet_answers (
  sheet_id INTEGER NOT NULL REFERENCES answer_sheets(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  option TEXT NOT NULL DEFAULT '',
  is_answer TEXT NOT NULL CHECK (is_answer IN ('0', '1', '2')),
  PRIMARY KEY (sheet_id, question_id)
);

-- Every question a student has answered at least once (for the practised counts of each list).
CREATE TABLE practised_questions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  last_option TEXT NOT NULL DEFAULT '',
  last_answered_at TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);

-- Lists a student has handed in at least once, kept when a sheet is renewed.
CREATE TABLE list_submissions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tkfl INTEGER NOT NULL,
  tk_id INTEGER NOT NULL,
  times INTEGER NOT NULL DEFAULT 0,
  last_submitted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, tkfl, tk_id)
);

-- Saved questions, per student and per list the question was saved from (tmfl as tkfl).
CREATE TABLE saved_questions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tmfl INTEGER NOT NULL CHECK (tmfl IN (1, 2, 3)),
  list_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, tmfl, list_id, question_id)
);

-- Wrong-question book: choice questions answered wrongly, with the options the student chose last.
CREATE TABLE wrong_questions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tmfl INTEGER NOT NULL CHECK (tmfl IN (1, 2, 3)),
  list_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  my_option TEXT NOT NULL,
  wrong_times INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, tmfl, list_id, question_id)
);

-- Practice totals per student and day (the day of the sheet's end time): answered questions and seconds.
CREATE TABLE brush_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  stsl INTEGER NOT NULL DEFAULT 0,
  seconds INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
