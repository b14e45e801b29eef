-- What shoppers keep around the goods: evaluations with their pictures and likes, collections
-- of goods and shops, footprints, cart lines and the groups of running group buys.
-- Evaluations and groups record purchases, so goods and promotions they name cannot be deleted;
-- collections, footprints and cart lines go with their goods.

-- An evaluation of bought goods, with at most one follow-up (add_comment, NULL until written).
-- Stars run 1..5: `star` the goods, `des` as described, `delivery` logistics, `attitude` service.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  order_id INTEGER, -- the order the goods came with; the demo's evaluations have none
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  des INTEGER NOT NULL CHECK (des BETWEEN 1 AND 5),
  delivery INTEGER NOT NULL CHECK (delivery BETWEEN 1 AND 5),
  attitude INTEGER NOT NULL CHECK (attitude BETWEEN 1 AND 5),
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  add_comment TEXT,
  added_at INTEGER,
  CHECK ((add_comment IS NULL) = (added_at IS NULL))
);
CREATE INDEX comments_product ON comments (product_id, created_at DESC);
CREATE INDEX comments_user ON comments (user_id, created_at DESC);

-- Pictures of an evaluation (follow_up 0) and of its follow-up (1), in the order they were added.
CREATE TABLE comment_pictures (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  follow_up INTEGER NOT NULL CHECK (follow_up IN (0, 1)),
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (comment_id, follow_up, position)
) WITHOUT ROWID;

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;

-- A collection is named by what it collects (see modules/goods/collections.ts), so it needs no id.
CREATE TABLE product_collections (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;
CREATE INDEX product_collections_newest ON product_collections (user_id, created_at DESC);

CREATE TABLE shop_collections (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_id)
) WITHOUT ROWID;
CREATE INDEX shop_collections_newest ON shop_collections (user_id, created_at DESC);
-- A shop's followers are counted on its page.
CREATE INDEX shop_collections_shop ON shop_collections (shop_id);

-- One footprint per shopper, product and Beijing calendar day ("YYYY-MM-DD"); a later view
-- of the same day moves it to that moment.
CREATE TABLE footprints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, day, product_id)
);
CREATE INDEX footprints_newest ON footprints (user_id, viewed_at DESC);

-- A shopper's cart holds each SKU once; `added_at` orders it, newest first.
CREATE TABLE cart_lines (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES skus (id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number >= 1),
  selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sku_id)
) WITHOUT ROWID;

-- A group of a group-buy promotion for one product, started by `user_id`. Its members (the
-- starter included) are the shoppers who paid; it is formed once they are the promotion's
-- group_size, and fails when it expires first.
CREATE TABLE collages (
  id INTEGER PRIMARY KEY,
  promotion_id INTEGER NOT NULL REFERENCES promotions (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  CHECK (created_at < expires_at)
);
CREATE INDEX collages_product ON collages (product_id, expires_at);

CREATE TABLE collage_members (
  collage_id INTEGER NOT NULL REFERENCES collages (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (collage_id, user_id)
) WITHOUT ROWID;
