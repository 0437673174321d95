-- Entry tickets of the featured scenic area and their orders. Money in integer cents.

-- label_value: 1 adult, 2 concession, 3 free. The price depends on the visit date:
-- weekend_cents on Saturdays and Sundays, weekday_cents otherwise.
CREATE TABLE scenic_ticket_products (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  good_code     TEXT NOT NULL UNIQUE,
  good_name     TEXT NOT NULL,
  label_value   INTEGER NOT NULL,
  weekday_cents INTEGER NOT NULL CHECK (weekday_cents >= 0),
  weekend_cents INTEGER NOT NULL CHECK (weekend_cents >= 0),
  on_sale       INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL
);

-- status: 10 awaiting payment, 20 paid, 30 used at the gate, 40 finished, 50 cancelled (also
-- closed when the time to pay ran out). refund_status: 0 none, 10 some holders, 20 all.
CREATE TABLE scenic_orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no         TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL,
  pay_order_id     INTEGER NOT NULL UNIQUE REFERENCES pay_orders (id),
  travel_date      TEXT NOT NULL,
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
  pay_deadline     INTEGER NOT NULL,
  paid_at          INTEGER,
  cancelled_at     INTEGER
);
CREATE INDEX scenic_orders_member ON scenic_orders (member_id, created_at);
CREATE INDEX scenic_orders_unpaid ON scenic_orders (status, pay_deadline);

-- One ticket product of an order. ticket_token is the random secret the entry QR code carries;
-- used_at is set when the gate has let its holders in.
CREATE TABLE scenic_sub_orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id         INTEGER NOT NULL REFERENCES scenic_orders (id) ON DELETE CASCADE,
  sub_order_no     TEXT NOT NULL UNIQUE,
  good_code        TEXT NOT NULL,
  ticket_name      TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  quantity         INTEGER NOT NULL CHECK (quantity > 0),
  ticket_token     TEXT NOT NULL UNIQUE,
  used_at          INTEGER,
  sort             INTEGER NOT NULL
);
CREATE INDEX scenic_sub_orders_order ON scenic_sub_orders (order_id, sort);

-- One admitted person. status: 0 not refunded, 10 refund under way, 20 refunded, 30 refund ended
-- without refunding.
CREATE TABLE scenic_ticket_holders (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  sub_order_id INTEGER NOT NULL REFERENCES scenic_sub_orders (id) ON DELETE CASCADE,
  order_id     INTEGER NOT NULL REFERENCES scenic_orders (id) ON DELETE CASCADE,
  link_name    TEXT NOT NULL,
  link_phone   TEXT NOT NULL DEFAULT '',
  card_type    INTEGER NOT NULL DEFAULT 0,
  card_no      TEXT NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL
);
CREATE INDEX scenic_ticket_holders_sub ON scenic_ticket_holders (sub_order_id, sort);
CREATE INDEX scenic_ticket_holders_order ON scenic_ticket_holders (order_id);
