-- What the buyer does with an order once it is made. A removed order is only hidden from its
-- buyer: suppliers and the shop still account for it, so the row stays.
ALTER TABLE orders ADD COLUMN deleted_at INTEGER;

-- The buyer's lists: one order type, newest first.
CREATE INDEX orders_customer_type ON orders (customer_id, order_type, created_at);
