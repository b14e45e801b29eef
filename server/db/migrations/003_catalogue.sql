-- The catalogue: categories, products with attributes and SKUs, promotions, coupons and the
-- decoration canvases. Money is whole cents; moments are ms since the epoch.

-- Three levels: depth 1 has no parent, depth 2 and 3 hang under the level above.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  depth INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK ((depth = 1) = (parent_id IS NULL))
);
CREATE INDEX categories_parent ON categories (parent_id, sort, id);

-- A product hangs in a third-level category; its description is HTML the app sanitises.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  shelf_state INTEGER NOT NULL DEFAULT 1 CHECK (shelf_state IN (0, 1)), -- 0 off the shelf
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0), -- units sold
  buyers INTEGER NOT NULL DEFAULT 0 CHECK (buyers >= 0), -- shoppers who paid
  logistics_price INTEGER NOT NULL DEFAULT 0 CHECK (logistics_price >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products (category_id, shelf_state, sales DESC);
CREATE INDEX products_shelf ON products (shelf_state, sales DESC);
CREATE INDEX products_shop ON products (shop_id, shelf_state, created_at DESC);

CREATE TABLE product_pictures (
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
) WITHOUT ROWID;

CREATE TABLE product_attributes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (product_id, position)
);

-- `code` is what SKU keys are made of; it is unique in the whole table, so a key never
-- mixes up the values of two attributes.
CREATE TABLE attribute_values (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES product_attributes (id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  UNIQUE (attribute_id, position)
);

-- `sku_key`: the value codes in attribute order joined by ",", or '单款项' for a product
-- without options. `card_price` is the price shown in share mode; NULL when there is none.
CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  sku_key TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  original_price INTEGER NOT NULL CHECK (original_price >= 0),
  card_price INTEGER CHECK (card_price > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  weight INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0), -- grams
  image TEXT NOT NULL DEFAULT '',
  if_logistics INTEGER NOT NULL DEFAULT 1 CHECK (if_logistics IN (0, 1)), -- 1 shipped by courier
  UNIQUE (product_id, sku_key)
);
CREATE INDEX skus_price ON skus (product_id, price, id);

-- `type` is the activity type the app knows: 1 group buy, 2 seckill, 3 discount.
-- A seckill may sell in a session (effective_start/end) inside its period; the generated
-- sell_from/sell_until are the window in which the promotion price applies.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  effective_start INTEGER,
  effective_end INTEGER,
  group_size INTEGER,
  sell_from INTEGER GENERATED ALWAYS AS (coalesce(effective_start, start_time)) VIRTUAL,
  sell_until INTEGER GENERATED ALWAYS AS (coalesce(effective_end, end_time)) VIRTUAL,
  CHECK (start_time < end_time),
  CHECK ((effective_start IS NULL) = (effective_end IS NULL)),
  CHECK (effective_start IS NULL OR (type = 2 AND start_time <= effective_start AND effective_start < effective_end AND effective_end <= end_time)),
  CHECK (((type = 1) = (group_size IS NOT NULL)) AND (group_size IS NULL OR group_size >= 2))
);
CREATE INDEX promotions_window ON promotions (type, sell_until, sell_from);
CREATE INDEX promotions_shop ON promotions (shop_id, type);

-- One SKU put up in a promotion. `total` is the quantity put up (0: no limit), `stock` what
-- is left of it, `limit_number` the most one shopper may buy (0: no limit).
CREATE TABLE promotion_skus (
  id INTEGER PRIMARY KEY,
  promotion_id INTEGER NOT NULL REFERENCES promotions (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  price INTEGER NOT NULL CHECK (price >= 0),
  total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0 AND (total = 0 OR stock <= total)),
  limit_number INTEGER NOT NULL DEFAULT 0 CHECK (limit_number >= 0),
  UNIQUE (promotion_id, sku_id)
);
CREATE INDEX promotion_skus_product ON promotion_skus (product_id, promotion_id);
CREATE INDEX promotion_skus_sku ON promotion_skus (sku_id);

-- Platform coupons: `reduce_money` off an order of at least `full_money` (0: no minimum);
-- `if_add` 1 when it adds up with shop coupons. `left_quantity` never goes below zero.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  full_money INTEGER NOT NULL DEFAULT 0 CHECK (full_money >= 0),
  reduce_money INTEGER NOT NULL CHECK (reduce_money > 0),
  if_add INTEGER NOT NULL DEFAULT 0 CHECK (if_add IN (0, 1)),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  left_quantity INTEGER NOT NULL CHECK (left_quantity >= 0 AND left_quantity <= quantity),
  created_at INTEGER NOT NULL,
  CHECK (start_time < end_time)
);

-- Shop coupons: type 1 takes `reduce_money` off, type 2 charges `discount` percent of the
-- price (85 is 8.5折).
CREATE TABLE shop_coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
  full_money INTEGER NOT NULL DEFAULT 0 CHECK (full_money >= 0),
  reduce_money INTEGER CHECK (reduce_money > 0),
  discount INTEGER CHECK (discount BETWEEN 1 AND 99),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  left_quantity INTEGER NOT NULL CHECK (left_quantity >= 0 AND left_quantity <= quantity),
  created_at INTEGER NOT NULL,
  CHECK (start_time < end_time),
  CHECK (((coupon_type = 1) = (reduce_money IS NOT NULL)) AND ((coupon_type = 2) = (discount IS NOT NULL)))
);
CREATE INDEX shop_coupons_shop ON shop_coupons (shop_id, end_time);

-- The shoppers' copies, one per shopper and coupon: `state` 0 taken, 1 used, 2 expired.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  taken_at INTEGER NOT NULL,
  UNIQUE (user_id, coupon_id)
);

CREATE TABLE user_shop_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_coupon_id INTEGER NOT NULL REFERENCES shop_coupons (id),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  taken_at INTEGER NOT NULL,
  UNIQUE (user_id, shop_coupon_id)
);

-- Decoration canvases: type 1 the home page (no shop), 3 a shop's front page. `json` is the
-- block array exactly as the designer saved it.
CREATE TABLE canvases (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 3)),
  shop_id INTEGER REFERENCES shops (id),
  terminal INTEGER NOT NULL CHECK (terminal BETWEEN 1 AND 4),
  json TEXT NOT NULL CHECK (json_valid(json)),
  updated_at INTEGER NOT NULL,
  CHECK ((type = 3) = (shop_id IS NOT NULL))
);
CREATE INDEX canvases_lookup ON canvases (type, shop_id, terminal, updated_at DESC);
