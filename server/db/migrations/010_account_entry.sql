-- SMS verification codes: one row per code sent; the newest row of a phone is the one that counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, sent_at);

-- WeChat identities the development server offers in its simulated authorisation sheet.
CREATE TABLE simulated_wechat_identities (
  open_id TEXT PRIMARY KEY,
  union_id TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
