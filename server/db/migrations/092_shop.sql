-- What the shop lists and shows of an item: its category (a dictionary value of qelv_jcfl,
-- book_type or comm_type by kind), its description (rich text), its buyer counts as the operator
-- entered them (JSON text: a number, a text, or NULL when not given), and its stock. The stock is
-- the server's own: an unpaid order holds one unit until it is paid, cancelled or expires.
ALTER TABLE shop_goods ADD COLUMN category TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_goods ADD COLUMN content TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_goods ADD COLUMN gmcs TEXT;
ALTER TABLE shop_goods ADD COLUMN xn_gmcs TEXT;
ALTER TABLE shop_goods ADD COLUMN stock INTEGER NOT NULL DEFAULT 999 CHECK (stock >= 0);
CREATE INDEX shop_goods_list ON shop_goods (splx, category, sort, id);
