-- Closing a payment closes the provider's trade too, so an order string handed out before is
-- refused from then on. Until the provider has answered, the closer tries again.
ALTER TABLE pay_orders ADD COLUMN trade_closed_at INTEGER;
CREATE INDEX pay_orders_trade_open ON pay_orders (id) WHERE status = 20 AND trade_closed_at IS NULL;

-- Payments an order could not take (it was cancelled or had closed, or another trade had paid
-- it), given back whole through the provider. One per provider trade, so a notice sent again
-- refunds nothing more. reason: closed, duplicate (the outcomes of pay_notices).
-- status: 10 to be refunded, 20 refunded, 30 refused by the provider (failure holds its code).
CREATE TABLE pay_refunds (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_order_id   INTEGER NOT NULL REFERENCES pay_orders (id),
  order_no       TEXT NOT NULL,
  trade_no       TEXT NOT NULL UNIQUE,
  amount_cents   INTEGER NOT NULL CHECK (amount_cents >= 0),
  reason         TEXT NOT NULL CHECK (reason IN ('closed', 'duplicate')),
  -- The refund's own number at the provider, which refunds each number once.
  out_request_no TEXT NOT NULL UNIQUE,
  status         INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  failure        TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  refunded_at    INTEGER
);
CREATE INDEX pay_refunds_order ON pay_refunds (order_no);
CREATE INDEX pay_refunds_pending ON pay_refunds (id) WHERE status = 10;

-- Payments kept before this table existed (their notices were only logged "refund it") are given
-- back now, once per trade; the provider refuses any it has already refunded.
INSERT INTO pay_refunds (pay_order_id, order_no, trade_no, amount_cents, reason, out_request_no, created_at)
  SELECT n.pay_order_id, p.order_no, n.trade_no, n.amount_cents, n.outcome, 'RP' || p.order_no || lower(hex(randomblob(8))), MIN(n.received_at)
  FROM pay_notices n JOIN pay_orders p ON p.id = n.pay_order_id
  WHERE n.outcome IN ('closed', 'duplicate')
  GROUP BY n.trade_no;
