-- Before every API call the demo staff ask which orders waiting for shipment, and which
-- after-sales cases, are due. Paid orders wait as long as the shipping delay says, so with a long
-- delay they pile up; the question now reads the index range of the due ones, not every waiting
-- order. The wait of an order starts at its payment, or at the audit of a purchase order.
DROP INDEX orders_awaiting_shipment;
CREATE INDEX orders_shipment_wait ON orders (COALESCE(paid_at, checked_at, updated_at))
  WHERE status = 1 AND deleted_at IS NULL;
