-- Student accounts and their login sessions.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  phonenumber TEXT UNIQUE,
  password_hash TEXT,
  avatar TEXT NOT NULL DEFAULT '',
  yqm TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  wx_openid TEXT UNIQUE,
  wx_unionid TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- Operator-maintained settings and content.
CREATE TABLE launch_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  img_path TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
