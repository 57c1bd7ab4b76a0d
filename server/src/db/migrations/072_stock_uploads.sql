-- Orders that hold stock without payment are lapsed for every buyer at once, found by their state
-- and age alone.
CREATE INDEX orders_status_created ON orders (status, created_at);

-- What each buyer stored through the upload endpoints, for their upload quota: the bytes they sent
-- and when. Rows older than the quota's window count for nothing and are pruned.
CREATE TABLE upload_usage (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL CHECK (bytes >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_usage_customer ON upload_usage (customer_id, created_at);
