-- Indexes in the order the lists are read, so each page is read off an index instead of sorted.

-- The newest version of a platform.
CREATE INDEX app_versions_published ON app_versions (platform, published_at, id);

CREATE INDEX tour_themes_sort ON tour_themes (sort);
CREATE INDEX tour_tags_sort ON tour_tags (sort);
-- A product's tags in their order, for every product card.
CREATE INDEX tour_product_tags_sort ON tour_product_tags (product_id, sort);

-- Product lists: best sellers (all, hot ones) and newest first.
CREATE INDEX tour_products_sales ON tour_products (status, sell_count DESC);
CREATE INDEX tour_products_hot_sales ON tour_products (status, is_hot, sell_count DESC);
CREATE INDEX tour_products_newest ON tour_products (status, created_at);

CREATE INDEX tour_destinations_showcase ON tour_destinations (kind, showcase);

CREATE INDEX tour_package_includes_sort ON tour_package_includes (package_id, sort);

-- A member's orders newest first, of one status or of all.
CREATE INDEX tour_orders_member_status_newest ON tour_orders (member_id, status, created_at);
CREATE INDEX tour_orders_member_newest ON tour_orders (member_id, created_at);

CREATE INDEX scenic_ticket_products_list ON scenic_ticket_products (on_sale, label_value, sort);
-- Holders of an order in their order; the index on order_id alone is a prefix of it.
CREATE INDEX scenic_ticket_holders_order_sort ON scenic_ticket_holders (order_id, sort);
DROP INDEX scenic_ticket_holders_order;
