-- Sessions keep a SHA-256 of each token, never the token itself, and the time of their last use
-- (a session ends 30 days after it). Sessions that exist already are hashed in place and count as
-- used now, so that every student who is logged in stays logged in.
ALTER TABLE sessions RENAME COLUMN token TO token_hash;
UPDATE sessions SET token_hash = sha256(token_hash);
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = CAST(unixepoch('now', 'subsec') * 1000 AS INTEGER);
CREATE INDEX sessions_user ON sessions (user_id);

-- The client address each SMS code was requested from, for the per-address limit.
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client_address ON sms_codes (client_address, sent_at);

-- Wrong passwords per account (a known account by its id, an unknown name by the name typed),
-- and the accounts locked after too many of them.
CREATE TABLE login_failures (
  account_key TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_account ON login_failures (account_key, failed_at);
CREATE TABLE login_locks (
  account_key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
