-- Payments of orders. The demo has no provider account: with PAYMENT_SANDBOX=1 the server itself
-- stands in for one, and a payment is what the buyer was asked to pay under one trade number.
-- A new payment of an order closes the order's older pending ones, so one at most can be paid.
-- Amounts are whole fen.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  trade_no TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_order ON payments (order_id, status);

-- What the order was paid with, as its page shows it, and how much; '' and NULL until paid.
ALTER TABLE orders ADD COLUMN pay_title TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN pay_amount INTEGER;
