-- The product page: a buyer's favourite products and the cart.

CREATE TABLE product_favourites (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);
CREATE INDEX product_favourites_product ON product_favourites (product_id);

-- One line per buyer and SKU. The supplier is not copied here: the cart lists lines by the
-- supplier of the SKU's product, so a product moving to another shop moves its lines too.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus (id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  checked INTEGER NOT NULL DEFAULT 1 CHECK (checked IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (customer_id, sku_id)
);
CREATE INDEX cart_items_sku ON cart_items (sku_id);
