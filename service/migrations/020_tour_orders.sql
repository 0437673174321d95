-- Tour orders, their travellers and the payment records every payable order kind shares.
-- Money in integer cents. member_id carries no foreign key: orders and payments are kept for
-- the books when a member deletes his account.

-- One payment of one order. The order kind is told by the order number's prefix.
-- status: 0 awaiting payment, 10 paid, 20 closed unpaid.
CREATE TABLE pay_orders (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no      TEXT NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL,
  subject       TEXT NOT NULL,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 10, 20)),
  channel_code  TEXT NOT NULL DEFAULT '',
  -- The payment provider's own number of the trade, once paid.
  trade_no      TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  expire_at     INTEGER NOT NULL,
  paid_at       INTEGER,
  closed_at     INTEGER
);
CREATE INDEX pay_orders_member ON pay_orders (member_id, id);

-- Every verified payment notice, also repeats; outcome says what it did:
-- paid, repeat, duplicate (paid twice: refund), closed (order no longer payable: refund), ignored.
CREATE TABLE pay_notices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_order_id INTEGER NOT NULL REFERENCES pay_orders (id),
  trade_no     TEXT NOT NULL,
  trade_status TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  outcome      TEXT NOT NULL,
  received_at  INTEGER NOT NULL
);
CREATE INDEX pay_notices_order ON pay_notices (pay_order_id, id);

-- status: 10 awaiting payment, 20 paid, 30 awaiting review, 40 finished, 50 cancelled (also
-- closed when the time to pay ran out). refund_status: 0 none, 10 some travellers, 20 all.
-- Names, pictures and the departure city are copied at ordering, so the order reads the same
-- after the catalogue changes.
CREATE TABLE tour_orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no         TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL,
  product_id       INTEGER NOT NULL REFERENCES tour_products (id),
  package_id       INTEGER NOT NULL REFERENCES tour_packages (id),
  departure_id     INTEGER NOT NULL REFERENCES tour_departures (id),
  pay_order_id     INTEGER NOT NULL UNIQUE REFERENCES pay_orders (id),
  product_name     TEXT NOT NULL,
  package_name     TEXT NOT NULL,
  cover_img        TEXT NOT NULL DEFAULT '',
  depart           TEXT NOT NULL DEFAULT '',
  travel_date      TEXT NOT NULL,
  travel_days      INTEGER NOT NULL CHECK (travel_days > 0),
  buy_number       INTEGER NOT NULL CHECK (buy_number > 0),
  link_name        TEXT NOT NULL,
  link_phone       TEXT NOT NULL,
  total_cents      INTEGER NOT NULL CHECK (total_cents >= 0),
  discount_cents   INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  payment_cents    INTEGER NOT NULL CHECK (payment_cents >= 0),
  status           INTEGER NOT NULL DEFAULT 10,
  refund_status    INTEGER NOT NULL DEFAULT 0,
  pay_channel_code TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  -- Unpaid orders close at this time and give their places back.
  pay_deadline     INTEGER NOT NULL,
  paid_at          INTEGER,
  cancelled_at     INTEGER
);
CREATE INDEX tour_orders_member ON tour_orders (member_id, status, id);
CREATE INDEX tour_orders_unpaid ON tour_orders (status, pay_deadline);

-- One traveller of an order with the price type he was booked at (price_id: the departure's
-- price row, person_id the price-type code) and the unit price charged.
-- link_id is the saved traveller he was picked from; his details are copied.
-- status: 0 not refunded, 10 refund under way, 20 refunded, 30 refund ended without refunding.
CREATE TABLE tour_order_travelers (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id          INTEGER NOT NULL REFERENCES tour_orders (id) ON DELETE CASCADE,
  price_id          INTEGER NOT NULL,
  person_id         INTEGER NOT NULL,
  person_name       TEXT NOT NULL,
  unit_price_cents  INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  link_id           INTEGER NOT NULL,
  link_name         TEXT NOT NULL,
  link_phone        TEXT NOT NULL,
  card_type         INTEGER NOT NULL DEFAULT 0,
  card_no           TEXT NOT NULL,
  status            INTEGER NOT NULL DEFAULT 0,
  sort              INTEGER NOT NULL
);
CREATE INDEX tour_order_travelers_order ON tour_order_travelers (order_id, sort);
