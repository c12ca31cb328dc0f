-- Orders, as the user centre created them (kept identical so either migration may come first).
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- A course's id or a shop item's id, by splx.
  kclb_id INTEGER NOT NULL,
  -- 1 live course, 2 book, 3 recorded course, 4 textbook, 5 gift.
  splx INTEGER NOT NULL CHECK (splx IN (1, 2, 3, 4, 5)),
  kcmc TEXT NOT NULL,
  kc_pic TEXT NOT NULL DEFAULT '',
  kc_price TEXT NOT NULL,
  price TEXT NOT NULL,
  is_yhj TEXT NOT NULL DEFAULT 'N' CHECK (is_yhj IN ('Y', 'N')),
  dkje TEXT NOT NULL DEFAULT '0.00',
  play_status INTEGER NOT NULL CHECK (play_status IN (1, 2, 3)),
  play_name TEXT,
  -- Local date-time text, "YYYY-MM-DD HH:mm:ss".
  create_time TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, play_status, id);

-- What checkout adds to an order: the coupon grant it holds (held while unpaid, used once paid),
-- the delivery address it was placed with, how it was paid, and when.
ALTER TABLE orders ADD COLUMN yhj_id INTEGER;
ALTER TABLE orders ADD COLUMN address_id INTEGER;
ALTER TABLE orders ADD COLUMN pay_type INTEGER;
ALTER TABLE orders ADD COLUMN paid_at TEXT;
CREATE INDEX IF NOT EXISTS orders_coupon ON orders (yhj_id, play_status);

-- Shop items sold through checkout. Their ids never meet a course id (they start at 100001), so
-- that an item id alone names one item. kind: splx 4 textbook, 2 book, 5 gift.
CREATE TABLE shop_goods (
  id INTEGER PRIMARY KEY,
  splx INTEGER NOT NULL CHECK (splx IN (2, 4, 5)),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Coupon kinds: a fixed amount off from a threshold, valid from sy_time to sx_time (local days).
-- all_items 1: any course or item; otherwise only the items listed in coupon_items.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mc TEXT NOT NULL,
  dkje TEXT NOT NULL,
  symk TEXT NOT NULL,
  sy_time TEXT NOT NULL,
  sx_time TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  all_items INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE coupon_items (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, item_id)
);
-- A coupon a student received (lqjlId). Used once the order holding it was paid.
CREATE TABLE coupon_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  used_order_id INTEGER,
  used_at TEXT,
  granted_at TEXT NOT NULL
);
CREATE INDEX coupon_grants_user ON coupon_grants (user_id, id);

-- Delivery addresses; is_mrdz 0 marks the one default address.
CREATE TABLE delivery_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  ssdm TEXT NOT NULL,
  address TEXT NOT NULL,
  is_mrdz INTEGER NOT NULL DEFAULT 1 CHECK (is_mrdz IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX delivery_addresses_user ON delivery_addresses (user_id, id);

-- A student's balance for "余额支付", in fen.
CREATE TABLE account_balances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

-- Payments registered with a provider for an order. status: open, paid, closed (replaced, order
-- cancelled or timed out), cancelled (the student left the sheet), failed.
CREATE TABLE pay_trades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  amount TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'closed', 'cancelled', 'failed')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE INDEX pay_trades_order ON pay_trades (order_id, status);

-- Sample unpaid orders that are dated back to a fixed age at every start, unless paid or cancelled.
CREATE TABLE seed_fresh_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  age_minutes INTEGER NOT NULL
);
