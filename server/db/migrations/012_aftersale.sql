-- After-sale: shoppers' refund and return applications on paid orders, with their goods,
-- pictures and history; the installation service of goods a shop installs at home.
-- Money is whole cents; moments are ms since the epoch.

-- Where a shop takes returned goods; an agreed return copies it for the shopper.
ALTER TABLE shops ADD COLUMN return_person TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN return_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN return_address TEXT NOT NULL DEFAULT '';

-- 1: the shop installs these goods at the buyer's home, and their orders offer it.
ALTER TABLE products ADD COLUMN install_service INTEGER NOT NULL DEFAULT 0 CHECK (install_service IN (0, 1));

-- One application: `after_type` 1 refund only, 2 return with refund; `state` the after-sale
-- state (1 under review, 2 refund in progress, 3 goods on the way back, 4 refunded, 5 refund
-- failed, 6 refused, 7 under the platform's review, 8 goods back but refund refused,
-- 9 withdrawn, 10 approved, waiting for the parcel). `amount` is what the server allowed of
-- what the goods were paid. `asked_from` is the state the platform was asked to review from:
-- it is asked once. The return address is copied when the return is agreed.
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  after_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  after_type INTEGER NOT NULL CHECK (after_type IN (1, 2)),
  goods_state INTEGER NOT NULL CHECK (goods_state IN (1, 2)),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 10),
  amount INTEGER NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  refuse_reason TEXT NOT NULL DEFAULT '',
  return_person TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  express TEXT,
  waybill_no TEXT,
  parcel_note TEXT NOT NULL DEFAULT '',
  intervention_reason TEXT,
  asked_from INTEGER CHECK (asked_from IN (6, 8)),
  refund_id INTEGER REFERENCES refunds (id),
  created_at INTEGER NOT NULL,
  -- The latest step: the jobs and the demo seller take up what has waited long enough.
  updated_at INTEGER NOT NULL
);
CREATE INDEX after_sales_user ON after_sales (user_id, created_at DESC, id DESC);
CREATE INDEX after_sales_order ON after_sales (shop_order_id);
CREATE INDEX after_sales_waiting ON after_sales (state, updated_at) WHERE state IN (1, 2, 3, 7, 10);

-- The order lines an application takes, the units of each and the part of the amount.
CREATE TABLE after_sale_lines (
  after_id INTEGER NOT NULL REFERENCES after_sales (id),
  order_line_id INTEGER NOT NULL REFERENCES order_lines (id),
  number INTEGER NOT NULL CHECK (number >= 1),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (after_id, order_line_id)
) WITHOUT ROWID;
CREATE INDEX after_sale_lines_line ON after_sale_lines (order_line_id);

-- Pictures the shopper uploaded: `kind` 1 proof with the application, 2 with the return
-- parcel, 3 for the platform's review; `path` is the /uploads/ path.
CREATE TABLE after_sale_pictures (
  after_id INTEGER NOT NULL REFERENCES after_sales (id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  position INTEGER NOT NULL CHECK (position >= 0),
  path TEXT NOT NULL,
  PRIMARY KEY (after_id, kind, position)
) WITHOUT ROWID;

-- The negotiation history, one entry per step.
CREATE TABLE after_sale_history (
  after_id INTEGER NOT NULL REFERENCES after_sales (id),
  position INTEGER NOT NULL CHECK (position >= 0),
  at INTEGER NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (after_id, position)
) WITHOUT ROWID;

-- The application an order and each of its lines show: the latest one not withdrawn, kept
-- in step with every step of an application.
ALTER TABLE shop_orders ADD COLUMN after_id INTEGER REFERENCES after_sales (id);
ALTER TABLE order_lines ADD COLUMN after_id INTEGER REFERENCES after_sales (id);

-- An installation at the buyer's home for a paid order: `state` 1 applied, 2 the shop is
-- dispatching, 3 an installer took it (`install_time` the visit booked), 4 installed
-- (photos and the buyer's signature), 5 rated by the buyer, 6 cancelled. `photos` is a JSON
-- array of picture paths. `complaint_state` 0 none, 1 filed, 2 answered.
CREATE TABLE installs (
  id INTEGER PRIMARY KEY,
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 6),
  province_id TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_id TEXT NOT NULL,
  city_name TEXT NOT NULL,
  county_id TEXT NOT NULL,
  county_name TEXT NOT NULL,
  address TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  install_time INTEGER,
  installer_name TEXT NOT NULL DEFAULT '',
  installer_phone TEXT NOT NULL DEFAULT '',
  photos TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(photos)),
  signature TEXT NOT NULL DEFAULT '',
  fraction INTEGER CHECK (fraction BETWEEN 0 AND 5),
  appraise TEXT,
  complaint_state INTEGER NOT NULL DEFAULT 0 CHECK (complaint_state IN (0, 1, 2)),
  complaint TEXT,
  complaint_answer TEXT,
  cancel_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((state = 5) = (fraction IS NOT NULL)),
  CHECK ((complaint_state = 0) = (complaint IS NULL))
);
-- One installation stands per order; a cancelled one leaves room for another.
CREATE UNIQUE INDEX installs_one_per_order ON installs (shop_order_id) WHERE state <> 6;
CREATE INDEX installs_user ON installs (user_id);
CREATE INDEX installs_waiting ON installs (state, updated_at) WHERE state IN (1, 2, 3);
