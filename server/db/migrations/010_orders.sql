-- Orders after checkout: the carriers a seller ships with, a parcel's trace, and the refunds
-- of paid orders that closed. Money is whole cents; moments are ms since the epoch.

-- The carriers a seller may name when shipping (`ShippingCompany` lists them): `code` is what
-- an order keeps as `express`.
CREATE TABLE carriers (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO carriers (code, name, sort) VALUES
  ('SF', '顺丰速运', 1),
  ('JD', '京东物流', 2),
  ('ZTO', '中通快递', 3),
  ('YTO', '圆通速递', 4),
  ('YD', '韵达快递', 5),
  ('STO', '申通快递', 6),
  ('JTSD', '极兔速递', 7),
  ('EMS', '中国邮政EMS', 8);

-- The city a shop ships from, as its parcels' traces name it.
ALTER TABLE shops ADD COLUMN ship_from TEXT NOT NULL DEFAULT '';

-- A shipped order's trace, oldest first: `position` 0 is the seller's shipping, the carrier's
-- scans follow.
CREATE TABLE shipment_events (
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  position INTEGER NOT NULL CHECK (position >= 0),
  at INTEGER NOT NULL,
  reason TEXT NOT NULL,
  PRIMARY KEY (shop_order_id, position)
) WITHOUT ROWID;

CREATE INDEX shop_orders_waybill ON shop_orders (waybill_no, express);
-- The jobs' and the seller's ways in: orders waiting to ship, shipped ones waiting for receipt.
CREATE INDEX shop_orders_paid ON shop_orders (paid_at) WHERE state = 2;
CREATE INDEX shop_orders_shipped ON shop_orders (shipped_at) WHERE state = 3;
CREATE INDEX shop_orders_grouping ON shop_orders (order_id) WHERE state = 6;

-- Money going back to a shopper through the provider that took it: a paid shop order that
-- closed (`shop_order_id`), or a whole payment that came for orders no longer waiting (NULL).
-- `state` 0 to send, 1 the provider is on it, 2 refunded, 3 the provider refused (for the
-- operator). `out_refund_no` names it at the provider, so sending it again is the same refund.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  shop_order_id INTEGER REFERENCES shop_orders (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL,
  refunded_at INTEGER,
  CHECK ((state = 2) = (refunded_at IS NOT NULL))
);
CREATE INDEX refunds_open ON refunds (id) WHERE state IN (0, 1);
CREATE INDEX refunds_shop_order ON refunds (shop_order_id);
