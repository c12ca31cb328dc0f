-- The student's weekly study goal: days per week and minutes per day, one goal per student.
CREATE TABLE study_goals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  xxts INTEGER NOT NULL CHECK (xxts BETWEEN 1 AND 7),
  xxsc INTEGER NOT NULL CHECK (xxsc BETWEEN 1 AND 1440),
  updated_at TEXT NOT NULL
);

-- Seconds of lesson viewing counted on a study day; its minutes grow by each whole minute they reach,
-- so short visits add up instead of each being rounded away.
ALTER TABLE study_days ADD COLUMN seconds INTEGER NOT NULL DEFAULT 0;
