-- Coupons spent by orders, and refunds in the money ledger.

-- The buyer's coupon a pricing took off, so the order made from it binds that very coupon.
ALTER TABLE order_quotes ADD COLUMN customer_coupon_id INTEGER;

-- Each item's share of its order's discount, fen: what a refund of the item can give back is
-- what was paid for it, not its list price.
ALTER TABLE order_items ADD COLUMN discount_amount INTEGER NOT NULL DEFAULT 0
  CHECK (discount_amount >= 0);

-- A coupon is bound to one order at most (customer_coupons.order_id, set when the order is made;
-- used_at once it is paid), and an order spends one coupon at most.
CREATE UNIQUE INDEX customer_coupons_order ON customer_coupons (order_id)
  WHERE order_id IS NOT NULL;

-- Refunds finished before the ledger booked them.
INSERT INTO money_movements (customer_id, kind, way, title, amount_cents, order_id, at)
SELECT p.customer_id, 'refund', CASE p.provider WHEN 'wxpay' THEN '微信支付' ELSE '支付宝' END,
  '售后退款（订单号 ' || p.order_id || '）', r.amount_cents, p.order_id, r.created_at
FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
ORDER BY r.created_at, r.id;
