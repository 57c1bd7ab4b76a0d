-- The catalogue. Prices are whole fen (1/100 yuan); pictures are paths on this server.

-- Three levels: top-level category (1), group (2), child (3). Products hang on a child.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  product_score TEXT NOT NULL,
  service_score TEXT NOT NULL,
  logistics_score TEXT NOT NULL,
  -- Followers gathered before this server kept follows; shown added to the follows below.
  base_followers INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

CREATE TABLE supplier_follows (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, supplier_id)
);
CREATE INDEX supplier_follows_supplier ON supplier_follows (supplier_id);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- sales_price and market_price repeat those of the cheapest SKU, so lists can sort
-- and filter without a join; weight orders the "综合" sort.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers (id),
  brand_id INTEGER REFERENCES brands (id),
  name TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  thumb_img TEXT NOT NULL DEFAULT '',
  sales_price INTEGER NOT NULL,
  market_price INTEGER NOT NULL,
  sale INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  weight INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products (category_id);
CREATE INDEX products_supplier ON products (supplier_id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX product_images_product ON product_images (product_id, sort);

-- SKU attributes ("颜色", "尺码") and their values, per product.
CREATE TABLE product_attrs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX product_attrs_product ON product_attrs (product_id, sort);

CREATE TABLE product_attr_values (
  id INTEGER PRIMARY KEY,
  attr_id INTEGER NOT NULL REFERENCES product_attrs (id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (attr_id, value)
);

-- One row per SKU; a product without attributes has exactly one.
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sales_price INTEGER NOT NULL,
  market_price INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  thumb_img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX skus_product ON skus (product_id, sort);

-- The value a SKU takes for each attribute of its product.
CREATE TABLE sku_values (
  sku_id INTEGER NOT NULL REFERENCES skus (id) ON DELETE CASCADE,
  attr_id INTEGER NOT NULL REFERENCES product_attrs (id) ON DELETE CASCADE,
  value_id INTEGER NOT NULL REFERENCES product_attr_values (id) ON DELETE CASCADE,
  PRIMARY KEY (sku_id, attr_id)
);

-- Seeded reviews have no customer; reviews written in the client will name one.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES skus (id) ON DELETE SET NULL,
  customer_id INTEGER REFERENCES customers (id) ON DELETE SET NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_product ON reviews (product_id, created_at);

CREATE TABLE review_images (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES reviews (id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX review_images_review ON review_images (review_id, sort);

-- A module is a curated product list: a home carousel or tab, a project section. Its id is the
-- client's mod_config_id.
CREATE TABLE product_modules (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT ''
);

CREATE TABLE product_module_items (
  module_id INTEGER NOT NULL REFERENCES product_modules (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (module_id, product_id)
);
CREATE INDEX product_module_items_order ON product_module_items (module_id, sort);

-- The home page: blocks in order, each with its entries. Block types are the client's codes.
CREATE TABLE home_blocks (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE home_items (
  id INTEGER PRIMARY KEY,
  block_id INTEGER NOT NULL REFERENCES home_blocks (id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  sub_title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  bg_color TEXT NOT NULL DEFAULT '',
  col INTEGER NOT NULL DEFAULT 12,
  module_id INTEGER REFERENCES product_modules (id) ON DELETE SET NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX home_items_block ON home_items (block_id, sort);

-- Recommendations per place of the client ("cart", "product_details", ...).
CREATE TABLE recommend_places (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE recommend_items (
  place_code TEXT NOT NULL REFERENCES recommend_places (code) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (place_code, product_id)
);

-- Promotion kinds: 1 discount (折扣), 2 spend-and-save (满减), 3 price cut (减价).
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE promotion_items (
  promotion_id INTEGER NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  price INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (promotion_id, product_id)
);

-- Limited-time sale: the products of each daily slot, keyed by the slot's starting hour.
CREATE TABLE flash_sale_items (
  id INTEGER PRIMARY KEY,
  slot_hour INTEGER NOT NULL CHECK (slot_hour BETWEEN 0 AND 23),
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sale_price INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (slot_hour, product_id)
);
CREATE INDEX flash_sale_items_slot ON flash_sale_items (slot_hour, sort);

-- Theme pages by tag: sections of an introduction card and a module of products.
CREATE TABLE project_sections (
  id INTEGER PRIMARY KEY,
  tag TEXT NOT NULL,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  module_id INTEGER REFERENCES product_modules (id) ON DELETE SET NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX project_sections_tag ON project_sections (tag, sort);
