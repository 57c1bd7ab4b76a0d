-- What happens to an order after it is paid (or, for a purchase order, approved): the audit,
-- the shipment, the invoice, the reviews of its items and after-sales cases.

-- The audit of a purchase order: who decided, and when. Approved orders wait for shipment
-- from checked_at as paid ones do from paid_at.
ALTER TABLE orders ADD COLUMN checked_at INTEGER;
ALTER TABLE orders ADD COLUMN checked_by INTEGER REFERENCES customers (id);

-- Orders waiting for shipment are few at any time; the demo supplier looks for them often.
CREATE INDEX orders_awaiting_shipment ON orders (id) WHERE status = 1;

-- The parcel of an order. express_id names a carrier of the server's fixed list. Parcel events
-- are not stored: they follow from shipped_at, the destination and the receipt.
CREATE TABLE shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  express_id INTEGER NOT NULL,
  tracking_num TEXT NOT NULL UNIQUE,
  shipped_at INTEGER NOT NULL
);

-- A review written in the client names the order item it reviews, once.
ALTER TABLE reviews ADD COLUMN order_item_id INTEGER REFERENCES order_items (id);
ALTER TABLE reviews ADD COLUMN is_anonymous INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX reviews_order_item ON reviews (order_item_id)
  WHERE order_item_id IS NOT NULL;

-- One invoice application per order. Only the fields of its type are kept; the others stay ''.
-- type: 1 ordinary for a person, 2 ordinary for a company, 3 special VAT invoice.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  header TEXT NOT NULL DEFAULT '',
  tax_id TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card_num TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  company_tel TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL,
  consignee_mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  county_id INTEGER,
  street_id INTEGER,
  consignee_address TEXT NOT NULL,
  -- The issued invoice's picture; NULL while it is being issued.
  file TEXT,
  created_at INTEGER NOT NULL,
  issued_at INTEGER
);

-- After-sales cases, one item each. refund_type: 1 return and refund, 2 refund only.
-- Statuses: 0 waiting for the seller, 1 approved, waiting for the goods back, 2 goods on their
-- way back, 3 refund under way, 4 refunded, 5 withdrawn by the buyer. Cases in 0 to 3 are open;
-- an item has one open case at most. step_at is when the case entered its status. Amounts fen.
CREATE TABLE refund_orders (
  id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  order_item_id INTEGER NOT NULL REFERENCES order_items (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  refund_type INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  reason_id INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4, 5)),
  express_id INTEGER,
  tracking_num TEXT,
  created_at INTEGER NOT NULL,
  step_at INTEGER NOT NULL,
  refunded_at INTEGER,
  cancelled_at INTEGER
);
CREATE UNIQUE INDEX refund_orders_open_item ON refund_orders (order_item_id)
  WHERE status IN (0, 1, 2, 3);
CREATE INDEX refund_orders_customer ON refund_orders (customer_id, id);
CREATE INDEX refund_orders_item ON refund_orders (order_item_id, id);
CREATE INDEX refund_orders_moving ON refund_orders (step_at) WHERE status IN (0, 2, 3);

CREATE TABLE refund_photos (
  refund_order_id INTEGER NOT NULL REFERENCES refund_orders (id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (refund_order_id, sort)
);

-- Money sent back to a payment, one row per refunded case, so a bill can list it. The sum for
-- a payment never exceeds what it took; the server checks that in the transaction that writes.
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  refund_order_id INTEGER NOT NULL UNIQUE REFERENCES refund_orders (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_refunds_payment ON payment_refunds (payment_id);
