-- Chat groups of live classes: one per live lesson. The online count of a room is the relay's
-- members plus the audience watching outside the app (a seeded figure).
CREATE TABLE live_groups (
  group_id TEXT PRIMARY KEY,
  lesson_id INTEGER REFERENCES course_lessons(id) ON DELETE CASCADE,
  audience INTEGER NOT NULL DEFAULT 0 CHECK (audience >= 0)
);
CREATE UNIQUE INDEX live_groups_lesson ON live_groups (lesson_id);
