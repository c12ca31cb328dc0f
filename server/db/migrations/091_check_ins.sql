-- Daily study check-ins: at most one per student and service day (China's calendar day on which
-- the server received it). `badge` is the stored picture path of the badge the check-in earned
-- (the one completing seven days in a row), empty when it earned none.
CREATE TABLE check_ins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  badge TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, day)
);
CREATE INDEX check_ins_newest ON check_ins (created_ms DESC, id DESC);
