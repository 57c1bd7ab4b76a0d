-- Orders. Amounts are whole fen, as in the catalogue.

-- A priced choice of "Order/settle", kept so "Order/create" makes exactly what the buyer was
-- shown. The code itself is not kept, only its SHA-256 hash; it is good for its buyer only,
-- once, until expires_at. `lines` holds the priced groups and items as JSON, written and read by
-- the server alone. address_id is NULL when the buyer had no address to price for.
CREATE TABLE order_quotes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL UNIQUE,
  address_id INTEGER,
  lines TEXT NOT NULL,
  product_amount INTEGER NOT NULL,
  shipping_fee INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL,
  total_amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER
);
CREATE INDEX order_quotes_customer ON order_quotes (customer_id, id);

-- Statuses: 0 待付款, 1 待发货, 2 待收货, 3 待评价, 4 已完结, 5 已取消, 8 备货中, 10 待审核 (a
-- purchase order before its audit). order_type: 1 an ordinary order, 2 a purchase order.
-- The delivery address is copied: the buyer may edit or remove it afterwards. county and town
-- are NULL (ids) and '' (names) where the region has no such level.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  order_type INTEGER NOT NULL DEFAULT 1 CHECK (order_type IN (1, 2)),
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4, 5, 8, 10)),
  product_amount INTEGER NOT NULL CHECK (product_amount >= 0),
  shipping_fee INTEGER NOT NULL CHECK (shipping_fee >= 0),
  discount_amount INTEGER NOT NULL CHECK (discount_amount >= 0),
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  county_id INTEGER,
  town_id INTEGER,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  county_name TEXT NOT NULL DEFAULT '',
  town_name TEXT NOT NULL DEFAULT '',
  address_info TEXT NOT NULL,
  to_seller TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_customer ON orders (customer_id, status, created_at);

-- Each supplier's share of an order, as the buyer saw it grouped: its goods, freight and
-- discount. Suppliers find their orders here; the name is copied like the goods below.
CREATE TABLE order_suppliers (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL,
  supplier_name TEXT NOT NULL,
  product_amount INTEGER NOT NULL,
  shipping_fee INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (order_id, supplier_id)
);
CREATE INDEX order_suppliers_supplier ON order_suppliers (supplier_id, order_id);

-- The goods as they were bought: name, SKU text and picture are copied, so the
-- order reads the same after the catalogue changes. No foreign key to the SKU or the product
-- for the same reason.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  supplier_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  attribute TEXT NOT NULL DEFAULT '',
  thumb_img TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  sort INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items (order_id, sort);
CREATE INDEX order_items_sku ON order_items (sku_id);
