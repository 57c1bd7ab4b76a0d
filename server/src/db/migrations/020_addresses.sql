-- Delivery addresses of a buyer. The region is kept as ids only; its names are read from the
-- regions table. county_id and town_id are NULL where the region has no such level.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions (id),
  city_id INTEGER NOT NULL REFERENCES regions (id),
  county_id INTEGER REFERENCES regions (id),
  town_id INTEGER REFERENCES regions (id),
  info TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_customer ON addresses (customer_id, created_at);
-- At most one default per buyer: a new default clears the old one first.
CREATE UNIQUE INDEX addresses_default ON addresses (customer_id) WHERE is_default = 1;
