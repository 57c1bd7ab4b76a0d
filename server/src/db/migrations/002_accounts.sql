-- Accounts: the payment password beside the login password (both scrypt hashes of the digest
-- the client sends), the dialling zone of the number and the identity card given at sign-up.
ALTER TABLE customers ADD COLUMN zone TEXT NOT NULL DEFAULT '86';
ALTER TABLE customers ADD COLUMN pay_password_hash TEXT;
ALTER TABLE customers ADD COLUMN id_card TEXT NOT NULL DEFAULT '';

-- Set once a shop has its demo accounts, so they are not put back after a change.
ALTER TABLE shops ADD COLUMN demo_seeded_at INTEGER;

-- Codes sent by SMS, as the server checks them: salted hashes only. A code is spent when used,
-- when its wrong tries run out, or when a newer one goes to the same shop, number and purpose.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  shop_code TEXT NOT NULL,
  zone TEXT NOT NULL,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  spent_at INTEGER
);
CREATE INDEX sms_codes_target ON sms_codes (shop_code, zone, mobile, type, id);

-- The demo stand-in for an SMS gateway: the messages "sent", with their code.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  zone TEXT NOT NULL,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_number ON sms_outbox (mobile, zone, id);

-- One-time codes of a password recovery, between its two steps; SHA-256 hashes only.
CREATE TABLE authcodes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
