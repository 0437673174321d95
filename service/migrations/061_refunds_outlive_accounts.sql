-- Refunds belong to the operator's books as orders and payments do (020): deleting an account took
-- its refunds with it, so a refund still under way was never paid back and its traveller stayed
-- "退款中". The tables are made anew without the cascade from members.
CREATE TABLE refunds_kept (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  kind         TEXT NOT NULL,
  member_id    INTEGER NOT NULL,
  order_no     TEXT NOT NULL,
  item_id      INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  fee_cents    INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  reason       TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 30)),
  refund_no    TEXT UNIQUE,
  applied_at   INTEGER NOT NULL,
  due_at       INTEGER NOT NULL,
  finished_at  INTEGER
);
INSERT INTO refunds_kept (id, kind, member_id, order_no, item_id, amount_cents, fee_cents, reason, description, status, refund_no, applied_at, due_at, finished_at)
  SELECT id, kind, member_id, order_no, item_id, amount_cents, fee_cents, reason, description, status, refund_no, applied_at, due_at, finished_at FROM refunds;
-- The id of a refund never comes back, also one given before this change.
DELETE FROM sqlite_sequence WHERE name = 'refunds_kept';
INSERT INTO sqlite_sequence (name, seq) SELECT 'refunds_kept', seq FROM sqlite_sequence WHERE name = 'refunds';

CREATE TABLE refund_images_kept (
  refund_id INTEGER NOT NULL REFERENCES refunds_kept (id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  path      TEXT NOT NULL,
  PRIMARY KEY (refund_id, sort)
);
INSERT INTO refund_images_kept (refund_id, sort, path) SELECT refund_id, sort, path FROM refund_images;

-- The pictures first, so dropping the refunds cascades into nothing.
DROP TABLE refund_images;
DROP TABLE refunds;
ALTER TABLE refunds_kept RENAME TO refunds;
ALTER TABLE refund_images_kept RENAME TO refund_images;

CREATE INDEX refunds_due ON refunds (due_at) WHERE status = 10;
CREATE INDEX refunds_item ON refunds (kind, order_no, item_id, id);
CREATE UNIQUE INDEX refunds_item_pending ON refunds (kind, order_no, item_id) WHERE status = 10;
