-- Group activities: a course offered at a group price once `collage_num` students join.
-- The course's name, pictures, dates and trial flag are read from the course itself.
CREATE TABLE group_activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  -- Group price in yuan, as shown.
  price TEXT NOT NULL,
  -- Regular price, without the group discount.
  ysjg TEXT NOT NULL,
  collage_num INTEGER NOT NULL CHECK (collage_num >= 2),
  -- NULL: the joined count is left out of the answer.
  gm_count INTEGER CHECK (gm_count >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX group_activities_course ON group_activities (course_id);
