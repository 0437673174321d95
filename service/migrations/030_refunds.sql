-- Refunds of single order items (a traveller of a tour order, a holder of a ticket order).
-- kind names the order kind that owns order_no and item_id; the processor settles a refund
-- once due_at has passed, so pending refunds outlive a restart of the service.
CREATE TABLE refunds (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  kind         TEXT NOT NULL,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  order_no     TEXT NOT NULL,
  item_id      INTEGER NOT NULL,
  -- What goes back to the payer, after the fee.
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  fee_cents    INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  reason       TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  -- 10 under way, 20 refunded, 30 ended without refunding.
  status       INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  -- Given by the payment channel when the money has gone back.
  refund_no    TEXT UNIQUE,
  applied_at   INTEGER NOT NULL,
  due_at       INTEGER NOT NULL,
  finished_at  INTEGER
);
CREATE INDEX refunds_due ON refunds (due_at) WHERE status = 10;
CREATE INDEX refunds_item ON refunds (kind, order_no, item_id, id);
-- One refund under way per item at a time.
CREATE UNIQUE INDEX refunds_item_pending ON refunds (kind, order_no, item_id) WHERE status = 10;

-- Proof pictures of a refund request: paths of files the service stored.
CREATE TABLE refund_images (
  refund_id INTEGER NOT NULL REFERENCES refunds (id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  path      TEXT NOT NULL,
  PRIMARY KEY (refund_id, sort)
);
