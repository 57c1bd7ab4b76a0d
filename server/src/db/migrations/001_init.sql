-- Shops the server holds; their profile (name, logo, versions) comes from the settings.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('default', 'user')),
  created_at INTEGER NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  shop_code TEXT NOT NULL REFERENCES shops (code),
  mobile TEXT NOT NULL,
  role INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (shop_code, mobile)
);

-- One row per token pair. Only SHA-256 hashes are kept; a renewal revokes the old pair and
-- starts a new one in the same family, so a reused refresh token can revoke the whole chain.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  shop_code TEXT NOT NULL,
  family TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  token_exp INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_token_exp INTEGER NOT NULL,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_family ON tokens (family);
CREATE INDEX tokens_customer ON tokens (customer_id);

-- Administrative regions: province (1), city (2), district (3), town or street (4).
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions (id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions (parent_id, sort);
