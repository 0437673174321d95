-- Group-tour catalogue. Money in integer cents; pictures as paths below the service origin
-- (/catalogue/...), turned into full addresses when they leave the service.

-- Prefecture-level cities of mainland China (plus the four municipalities); id is the
-- administrative code, centre in GCJ-02 degrees, letter the upper-case pinyin initial.
CREATE TABLE cities (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  letter    TEXT NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL,
  sort      INTEGER NOT NULL
);
CREATE INDEX cities_sort ON cities (sort);

-- Themes of the tour home grid and of the curated tabs: 精选, 周边, 国内, 出境.
CREATE TABLE tour_themes (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE,
  cover_img TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL
);

-- Tour types (亲子游, 海岛度假 ...); cover_img is the tag's icon.
CREATE TABLE tour_tags (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE,
  cover_img TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL
);

-- Places the products go to. kind: 1 domestic, 2 outbound.
CREATE TABLE tour_destinations (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL UNIQUE,
  kind      INTEGER NOT NULL CHECK (kind IN (1, 2)),
  cover_img TEXT NOT NULL DEFAULT '',
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL,
  -- Position in the destination showcases; 0 keeps it out of them.
  showcase  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tour_products (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  name            TEXT NOT NULL,
  product_desc    TEXT NOT NULL DEFAULT '',
  cover_img       TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths for the route details carousel.
  banner_imgs     TEXT NOT NULL DEFAULT '[]',
  depart_city_id  INTEGER NOT NULL REFERENCES cities (id),
  -- Lowest price over packages and traveller types, the "起" price of every list.
  price_cents     INTEGER NOT NULL CHECK (price_cents >= 0),
  sell_count      INTEGER NOT NULL DEFAULT 0,
  -- Badge over the cover on cards.
  badge           TEXT NOT NULL DEFAULT '',
  is_hot          INTEGER NOT NULL DEFAULT 0,
  -- Where the tour goes (coordinates of its main destination); distance orders use it.
  latitude        REAL NOT NULL,
  longitude       REAL NOT NULL,
  product_detail  TEXT NOT NULL DEFAULT '',
  buy_notice      TEXT NOT NULL DEFAULT '',
  -- 3: stepped refund rules (tour_refund_rules) apply; other values: only the remark.
  refund_type     INTEGER NOT NULL DEFAULT 3,
  refund_remark   TEXT NOT NULL DEFAULT '',
  -- 1 on sale; 0 withdrawn (left out of every list).
  status          INTEGER NOT NULL DEFAULT 1,
  created_at      INTEGER NOT NULL
);
CREATE INDEX tour_products_depart ON tour_products (depart_city_id, status);

CREATE TABLE tour_product_themes (
  product_id INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  theme_id   INTEGER NOT NULL REFERENCES tour_themes (id),
  PRIMARY KEY (product_id, theme_id)
);
CREATE INDEX tour_product_themes_theme ON tour_product_themes (theme_id, product_id);

-- sort 0 is the product's main tag, its chips follow in sort order.
CREATE TABLE tour_product_tags (
  product_id INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  tag_id     INTEGER NOT NULL REFERENCES tour_tags (id),
  sort       INTEGER NOT NULL,
  PRIMARY KEY (product_id, tag_id)
);
CREATE INDEX tour_product_tags_tag ON tour_product_tags (tag_id, product_id);

CREATE TABLE tour_product_destinations (
  product_id     INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  destination_id INTEGER NOT NULL REFERENCES tour_destinations (id),
  sort           INTEGER NOT NULL,
  PRIMARY KEY (product_id, destination_id)
);
CREATE INDEX tour_product_destinations_dest ON tour_product_destinations (destination_id, product_id);

CREATE TABLE tour_packages (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id         INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  package_name       TEXT NOT NULL,
  lowest_price_cents INTEGER NOT NULL CHECK (lowest_price_cents >= 0),
  group_number       INTEGER NOT NULL CHECK (group_number > 0),
  sort               INTEGER NOT NULL
);
CREATE INDEX tour_packages_product ON tour_packages (product_id, sort);

-- Inclusions of a package. category: scenic, hotel, traffic, meal, serve.
CREATE TABLE tour_package_includes (
  id          INTEGER PRIMARY KEY,
  package_id  INTEGER NOT NULL REFERENCES tour_packages (id) ON DELETE CASCADE,
  category    TEXT NOT NULL CHECK (category IN ('scenic', 'hotel', 'traffic', 'meal', 'serve')),
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  cover_img   TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL
);
CREATE INDEX tour_package_includes_package ON tour_package_includes (package_id, category, sort);

-- Itinerary, one row per day (day_no from 1).
CREATE TABLE tour_journey_days (
  id            INTEGER PRIMARY KEY,
  package_id    INTEGER NOT NULL REFERENCES tour_packages (id) ON DELETE CASCADE,
  day_no        INTEGER NOT NULL CHECK (day_no > 0),
  journey_title TEXT NOT NULL,
  scenic        TEXT NOT NULL DEFAULT '',
  hotel         TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths.
  banner_imgs   TEXT NOT NULL DEFAULT '[]',
  journey_txt   TEXT NOT NULL DEFAULT '',
  UNIQUE (package_id, day_no)
);

-- One departure of a package; its id is the dateId of route details and order confirmation.
CREATE TABLE tour_departures (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  package_id  INTEGER NOT NULL REFERENCES tour_packages (id) ON DELETE CASCADE,
  travel_date TEXT NOT NULL,
  left_stock  INTEGER NOT NULL CHECK (left_stock >= 0),
  UNIQUE (package_id, travel_date)
);

-- Price of one traveller type on one departure. person_id: 1 成人, 2 儿童, 3 长者.
CREATE TABLE tour_departure_prices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  departure_id INTEGER NOT NULL REFERENCES tour_departures (id) ON DELETE CASCADE,
  person_id    INTEGER NOT NULL,
  person_name  TEXT NOT NULL,
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  UNIQUE (departure_id, person_id)
);

-- Stepped refund rules: cancelling at least before_day days ahead deducts fee_percent.
CREATE TABLE tour_refund_rules (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  before_day  INTEGER NOT NULL CHECK (before_day >= 0),
  fee_percent INTEGER NOT NULL CHECK (fee_percent BETWEEN 0 AND 100),
  UNIQUE (product_id, before_day)
);

-- Reviews shown on route details; create_time is shown as stored.
CREATE TABLE tour_comments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id  INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  user_name   TEXT NOT NULL,
  user_avatar TEXT NOT NULL DEFAULT '',
  star        INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  content     TEXT NOT NULL,
  -- JSON list of picture paths.
  images      TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL
);
CREATE INDEX tour_comments_product ON tour_comments (product_id, id);

-- position 1: the tour home carousel. product_id is what the banner opens.
CREATE TABLE tour_banners (
  id         INTEGER PRIMARY KEY,
  position   INTEGER NOT NULL,
  pic_url    TEXT NOT NULL,
  title      TEXT NOT NULL,
  memo       TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL REFERENCES tour_products (id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL
);
CREATE INDEX tour_banners_position ON tour_banners (position, sort);
