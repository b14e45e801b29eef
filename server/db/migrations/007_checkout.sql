-- Checkout: the shoppers' addresses and present cards, what they bought of each promotion,
-- orders with their shop sub-orders and lines, and the payments that pay them.
-- Money is whole cents; moments are ms since the epoch.

-- `region` is the province, city and district joined by "-"; `label` one of the editor's tags.
-- A shopper has at most one default address.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '' CHECK (label IN ('', '家', '公司', '学校')),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, is_default DESC, created_at DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- A present card (优惠卡) given to one shopper: typed in at checkout, it lets one item sell at
-- its SKU's card price, once. `used_at` is NULL while it is unused.
CREATE TABLE present_cards (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (start_time < end_time)
);
CREATE INDEX present_cards_user ON present_cards (user_id);

-- 0: this shop coupon may not be used together with a platform coupon.
ALTER TABLE shop_coupons ADD COLUMN if_add INTEGER NOT NULL DEFAULT 1 CHECK (if_add IN (0, 1));

-- Units a shopper holds of a promotion offer in orders that are not closed: its per-shopper
-- limit counts them.
CREATE TABLE promotion_purchases (
  promotion_sku_id INTEGER NOT NULL REFERENCES promotion_skus (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number >= 0),
  PRIMARY KEY (promotion_sku_id, user_id)
) WITHOUT ROWID;

-- One placement: what the shopper ordered and pays at once, with the address as it was.
-- `kind` 0 plain, 1 starts a group of the group buy `promotion_id`, 2 joins `collage_id`
-- (a started group gets its collage once paid). `share` 1: bought from a share link at card
-- prices. The platform coupon copy and the present card are marked used while it stands.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1, 2)),
  promotion_id INTEGER REFERENCES promotions (id),
  collage_id INTEGER REFERENCES collages (id),
  address_id INTEGER REFERENCES addresses (id) ON DELETE SET NULL,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  receive_region TEXT NOT NULL,
  receive_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  user_coupon_id INTEGER REFERENCES user_coupons (id),
  present_card_id INTEGER REFERENCES present_cards (id),
  share INTEGER NOT NULL DEFAULT 0 CHECK (share IN (0, 1)),
  pay_amount INTEGER NOT NULL CHECK (pay_amount > 0),
  created_at INTEGER NOT NULL,
  pay_deadline INTEGER NOT NULL,
  CHECK ((kind = 0) = (promotion_id IS NULL)),
  CHECK (kind <> 2 OR collage_id IS NOT NULL)
);
CREATE INDEX orders_user ON orders (user_id, created_at DESC);
CREATE INDEX orders_deadline ON orders (pay_deadline);
CREATE INDEX orders_collage ON orders (collage_id);

-- An order's part from one shop: what the order list shows as one order. `state` 1 待付款,
-- 2 待发货, 3 待收货, 4 completed, 5 closed, 6 待成团, 9 (no state text). Amounts: `goods_amount`
-- the goods (orderPrice), `logistics_amount` delivery, `discount_amount` the shop coupon, the
-- shop's share of the platform coupon and what card prices took off; `pay_amount` is what the
-- shopper pays for this part.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 4, 5, 6, 9)),
  goods_amount INTEGER NOT NULL CHECK (goods_amount >= 0),
  logistics_amount INTEGER NOT NULL CHECK (logistics_amount >= 0),
  user_shop_coupon_id INTEGER REFERENCES user_shop_coupons (id),
  shop_coupon_amount INTEGER NOT NULL DEFAULT 0 CHECK (shop_coupon_amount >= 0),
  platform_coupon_amount INTEGER NOT NULL DEFAULT 0 CHECK (platform_coupon_amount >= 0),
  discount_amount INTEGER NOT NULL CHECK (discount_amount >= 0),
  pay_amount INTEGER NOT NULL CHECK (pay_amount >= 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  closed_at INTEGER,
  deleted_at INTEGER,
  express TEXT,
  waybill_no TEXT,
  CHECK (pay_amount = goods_amount + logistics_amount - discount_amount),
  CHECK (state <> 1 OR paid_at IS NULL)
);
CREATE INDEX shop_orders_order ON shop_orders (order_id);
CREATE INDEX shop_orders_user ON shop_orders (user_id, state, created_at DESC);
CREATE INDEX shop_orders_unpaid ON shop_orders (order_id) WHERE state = 1;

-- A line as sold: the SKU's name, options and picture of that moment, the unit price charged
-- (the offer's when `promotion_sku_id` is set) and, sold at a card price, that price.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  promotion_sku_id INTEGER REFERENCES promotion_skus (id),
  product_name TEXT NOT NULL,
  spec_values TEXT NOT NULL CHECK (json_valid(spec_values)), -- JSON array of the option texts
  image TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  card_price INTEGER CHECK (card_price > 0),
  number INTEGER NOT NULL CHECK (number >= 1),
  amount INTEGER NOT NULL CHECK (amount >= 0)
);
CREATE INDEX order_lines_shop_order ON order_lines (shop_order_id);

-- One request to pay some unpaid shop orders: all of one placement, or one from the order
-- list. `state` 0 waiting, 1 paid and applied, 2 cancelled, 3 paid but its orders could no
-- longer take it (closed or paid meanwhile): the money is to be refunded.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  provider TEXT NOT NULL CHECK (provider IN ('sandbox', 'wechat')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  prepay_id TEXT UNIQUE,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  transaction_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK ((state IN (1, 3)) = (paid_at IS NOT NULL))
);
CREATE INDEX payments_user ON payments (user_id, state);

CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  PRIMARY KEY (payment_id, shop_order_id)
) WITHOUT ROWID;
CREATE INDEX payment_orders_shop_order ON payment_orders (shop_order_id);
