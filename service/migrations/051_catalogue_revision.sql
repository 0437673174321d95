-- One number that grows with every change to what the catalogue reads show (products, departures
-- and their stock, prices, pictures, reviews, tickets). Replies of those reads are kept in memory
-- while it stands still; the triggers catch every writer: the seed, orders taking and giving back
-- places, another process on the same file.
CREATE TABLE catalogue_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO catalogue_revision (id, n) VALUES (1, 0);

CREATE TRIGGER cities_insert_revision AFTER INSERT ON cities BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER cities_update_revision AFTER UPDATE ON cities BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER cities_delete_revision AFTER DELETE ON cities BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_products_insert_revision AFTER INSERT ON tour_products BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_products_update_revision AFTER UPDATE ON tour_products BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_products_delete_revision AFTER DELETE ON tour_products BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_packages_insert_revision AFTER INSERT ON tour_packages BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_packages_update_revision AFTER UPDATE ON tour_packages BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_packages_delete_revision AFTER DELETE ON tour_packages BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_departures_insert_revision AFTER INSERT ON tour_departures BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_departures_update_revision AFTER UPDATE ON tour_departures BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_departures_delete_revision AFTER DELETE ON tour_departures BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_departure_prices_insert_revision AFTER INSERT ON tour_departure_prices BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_departure_prices_update_revision AFTER UPDATE ON tour_departure_prices BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_departure_prices_delete_revision AFTER DELETE ON tour_departure_prices BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_package_includes_insert_revision AFTER INSERT ON tour_package_includes BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_package_includes_update_revision AFTER UPDATE ON tour_package_includes BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_package_includes_delete_revision AFTER DELETE ON tour_package_includes BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_journey_days_insert_revision AFTER INSERT ON tour_journey_days BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_journey_days_update_revision AFTER UPDATE ON tour_journey_days BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_journey_days_delete_revision AFTER DELETE ON tour_journey_days BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_comments_insert_revision AFTER INSERT ON tour_comments BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_comments_update_revision AFTER UPDATE ON tour_comments BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_comments_delete_revision AFTER DELETE ON tour_comments BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_tags_insert_revision AFTER INSERT ON tour_tags BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_tags_update_revision AFTER UPDATE ON tour_tags BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_tags_delete_revision AFTER DELETE ON tour_tags BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_product_tags_insert_revision AFTER INSERT ON tour_product_tags BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_product_tags_update_revision AFTER UPDATE ON tour_product_tags BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_product_tags_delete_revision AFTER DELETE ON tour_product_tags BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_themes_insert_revision AFTER INSERT ON tour_themes BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_themes_update_revision AFTER UPDATE ON tour_themes BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_themes_delete_revision AFTER DELETE ON tour_themes BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_product_themes_insert_revision AFTER INSERT ON tour_product_themes BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_product_themes_update_revision AFTER UPDATE ON tour_product_themes BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_product_themes_delete_revision AFTER DELETE ON tour_product_themes BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_destinations_insert_revision AFTER INSERT ON tour_destinations BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_destinations_update_revision AFTER UPDATE ON tour_destinations BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_destinations_delete_revision AFTER DELETE ON tour_destinations BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_product_destinations_insert_revision AFTER INSERT ON tour_product_destinations BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_product_destinations_update_revision AFTER UPDATE ON tour_product_destinations BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_product_destinations_delete_revision AFTER DELETE ON tour_product_destinations BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER tour_banners_insert_revision AFTER INSERT ON tour_banners BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_banners_update_revision AFTER UPDATE ON tour_banners BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER tour_banners_delete_revision AFTER DELETE ON tour_banners BEGIN UPDATE catalogue_revision SET n = n + 1; END;

CREATE TRIGGER scenic_ticket_products_insert_revision AFTER INSERT ON scenic_ticket_products BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER scenic_ticket_products_update_revision AFTER UPDATE ON scenic_ticket_products BEGIN UPDATE catalogue_revision SET n = n + 1; END;
CREATE TRIGGER scenic_ticket_products_delete_revision AFTER DELETE ON scenic_ticket_products BEGIN UPDATE catalogue_revision SET n = n + 1; END;
