-- What a shop's page shows besides its canvas: the shop's own product groups and the banners
-- of its product tabs; and the storefront's topics (专题), each opened by its key.

-- A shop's groups are its own, apart from the mall's category tree; a product may be in several.
-- Lists read a group's products through their shop as well, so only the shop's own goods show.
CREATE TABLE shop_classifies (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_classifies_shop ON shop_classifies (shop_id, sort, id);

CREATE TABLE shop_classify_products (
  classify_id INTEGER NOT NULL REFERENCES shop_classifies (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  PRIMARY KEY (classify_id, product_id)
) WITHOUT ROWID;

CREATE TABLE shop_banners (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_banners_shop ON shop_banners (shop_id, sort, id);

-- `key` is the last segment of the topic's address: lowercase letters, digits and dashes.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE CHECK (key <> '' AND key NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  banner TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE subject_products (
  subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  PRIMARY KEY (subject_id, product_id)
) WITHOUT ROWID;
