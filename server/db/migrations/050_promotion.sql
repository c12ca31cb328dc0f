-- Promotion ambassadors. Amounts are integer fen; times are ISO texts (UTC).

-- One application per student; a refused one is replaced by the next.
CREATE TABLE campus_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- 1 under review, 2 approved, 3 refused
  shzt INTEGER NOT NULL CHECK (shzt IN (1, 2, 3)),
  review_note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);

-- Commission earned on a referred student's paid order: level 1 direct, 2 indirect.
-- A paid order credits each level once (order_no, level unique); seeded history has no order.
CREATE TABLE commission_earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ambassador_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  referred_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  order_no TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (order_no, level)
);
CREATE INDEX commission_earnings_by_ambassador ON commission_earnings (ambassador_id, created_at);

-- Withdrawal requests: 1 awaiting review, 2 paid out, 3 refused (its money is available again).
-- No balance is stored: earnings minus withdrawals in state 1 or 2.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  real_name TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, created_at);
