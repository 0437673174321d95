-- Identity numbers and mobile numbers are stored sealed (AES-256-GCM under the data key,
-- service/src/privacy/): members.mobile, sms_codes.mobile, common_infos.card_no and mobile,
-- tour_orders.link_phone, tour_order_travelers.card_no and link_phone, scenic_orders.link_phone,
-- scenic_ticket_holders.card_no and link_phone. Rows of a database from before are sealed by the
-- service's start-up step, which also fills the hash columns added here.

-- Columns searched by equality carry a keyed hash of the clear value (HMAC-SHA-256) instead.
ALTER TABLE members ADD COLUMN mobile_hash TEXT;
CREATE UNIQUE INDEX members_mobile_hash ON members (mobile_hash);

ALTER TABLE sms_codes ADD COLUMN mobile_hash TEXT;
DROP INDEX sms_codes_mobile;
CREATE INDEX sms_codes_mobile_hash ON sms_codes (mobile_hash, created_at);

ALTER TABLE common_infos ADD COLUMN card_no_hash TEXT;
CREATE INDEX common_infos_card_no_hash ON common_infos (member_id, card_no_hash);

-- When an order's identity numbers and mobiles were replaced by their masked forms, once its
-- travel or visit date lay further back than the service keeps them.
ALTER TABLE tour_orders ADD COLUMN personal_data_masked_at INTEGER;
CREATE INDEX tour_orders_personal_data ON tour_orders (travel_date) WHERE personal_data_masked_at IS NULL;
ALTER TABLE scenic_orders ADD COLUMN personal_data_masked_at INTEGER;
CREATE INDEX scenic_orders_personal_data ON scenic_orders (travel_date) WHERE personal_data_masked_at IS NULL;

-- Every data key that values of this database may be sealed under, each with a known text sealed
-- under it: the service refuses to start on a key ring that lacks one, or holds another key under its id.
CREATE TABLE data_keys (
  key_id      TEXT PRIMARY KEY,
  check_value TEXT NOT NULL,
  added_at    INTEGER NOT NULL
);
