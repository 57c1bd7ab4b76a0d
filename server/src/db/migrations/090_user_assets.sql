-- What a buyer keeps with the shop beside orders: uploads, coupons, the money ledger, feedback,
-- and the shop's help and agreement texts.

-- Every picture the upload endpoints stored, with the buyer it was stored for. A picture address
-- a buyer hands back (an avatar, feedback pictures) must be one of their own rows here.
CREATE TABLE buyer_uploads (
  name TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX buyer_uploads_customer ON buyer_uploads (customer_id, created_at);

-- Coupons a shop hands out. Collecting runs from get_start_at to get_end_at, use from
-- use_start_at to use_end_at (Unix seconds; the ends are the first moment outside). `taken`
-- counts the buyers who collected one, never more than `total`. Amounts are whole fen.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  shop_code TEXT NOT NULL,
  title TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  min_amount_cents INTEGER NOT NULL CHECK (min_amount_cents >= 0),
  total INTEGER NOT NULL CHECK (total >= 0),
  taken INTEGER NOT NULL DEFAULT 0 CHECK (taken >= 0 AND taken <= total),
  get_start_at INTEGER NOT NULL,
  get_end_at INTEGER NOT NULL CHECK (get_end_at > get_start_at),
  use_start_at INTEGER NOT NULL,
  use_end_at INTEGER NOT NULL CHECK (use_end_at > use_start_at AND use_end_at >= get_end_at),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_shop ON coupons (shop_code, sort, id);

-- A buyer's coupon: one per buyer and coupon. used_at is set when an order spends it.
CREATE TABLE customer_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  collected_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER,
  UNIQUE (customer_id, coupon_id)
);

-- The buyer's money ledger, one row per movement as the bill lists it: payments out (negative
-- amounts) and refunds in (positive). Whatever moves money writes its row in the same
-- transaction; rows are never changed. Amounts are whole fen.
CREATE TABLE money_movements (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('payment', 'refund')),
  way TEXT NOT NULL,
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  order_id INTEGER,
  at INTEGER NOT NULL
);
CREATE INDEX money_movements_customer ON money_movements (customer_id, at DESC, id DESC);

-- Orders paid before the ledger existed.
INSERT INTO money_movements (customer_id, kind, way, title, amount_cents, order_id, at)
SELECT customer_id, 'payment', pay_title, '订单付款（订单号 ' || id || '）', -pay_amount, id, paid_at
FROM orders
WHERE paid_at IS NOT NULL AND pay_amount IS NOT NULL AND pay_title <> ''
ORDER BY paid_at, id;

-- The shop's help and agreement articles, the same for every shop. A tag names an article that
-- pages link to by name ("syxy" the user agreement, "yszc" the privacy policy). `content` is
-- HTML written by the shop; "{{shop}}" in it stands for the shop's name.
CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  tag TEXT UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Messages a buyer sends to the shop. `images` holds the upload paths, joined by ",".
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_customer ON feedback (customer_id, created_at);
