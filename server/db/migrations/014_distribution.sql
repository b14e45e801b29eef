-- Distribution: what each shop pays its distributors, its promotion card, the commissions
-- earned on orders, and the member cards (优惠卡) a distributor hands out.

-- Rates in basis points (1000 = 10%) of what a customer pays for a shop order's goods.
CREATE TABLE distribution_rates (
  shop_id INTEGER PRIMARY KEY REFERENCES shops (id),
  direct_rate INTEGER NOT NULL CHECK (direct_rate BETWEEN 0 AND 10000),
  indirect_rate INTEGER NOT NULL CHECK (indirect_rate BETWEEN 0 AND 10000)
);

-- The shop's promotion card: the slogan and picture every distributor of the shop shares.
CREATE TABLE sales_prom_configs (
  shop_id INTEGER PRIMARY KEY REFERENCES shops (id),
  extension_reason TEXT NOT NULL,
  image TEXT NOT NULL,
  if_logo INTEGER NOT NULL DEFAULT 1 CHECK (if_logo IN (0, 1))
);

-- When the seller approved or refused the application standing now (NULL while it waits).
ALTER TABLE distributors ADD COLUMN decided_at INTEGER;
CREATE INDEX distributors_user ON distributors (user_id, created_at);

-- A commission a shop order earns: kind 1 direct (the customer's own distributor), 2 indirect
-- (that distributor's parent), written when the order is paid. `base` is what the customer paid
-- for the goods, `amount` the commission now (refunds lower it; a paid order closed after all
-- leaves 0, and only a record above 0 counts). Settled when the order is received: the amount
-- then went to the distributor's member account balance, and a later refund takes its share
-- back, `unrecovered` keeping what the balance no longer held.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  shop_order_id INTEGER NOT NULL REFERENCES shop_orders (id),
  distributor_id INTEGER NOT NULL REFERENCES distributors (id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  via_distributor_id INTEGER NOT NULL REFERENCES distributors (id),
  base INTEGER NOT NULL CHECK (base >= 0),
  rate INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  settled_at INTEGER,
  unrecovered INTEGER NOT NULL DEFAULT 0 CHECK (unrecovered >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (shop_order_id, kind)
);
-- The lists of one kind and of both, newest first; the totals read the third alone.
CREATE INDEX commissions_distributor ON commissions (distributor_id, kind, created_at);
CREATE INDEX commissions_newest ON commissions (distributor_id, created_at);
CREATE INDEX commissions_sums ON commissions (distributor_id, settled_at, kind, amount);
CREATE INDEX commissions_via ON commissions (via_distributor_id, kind);
CREATE INDEX sales_customers_newest ON sales_customers (distributor_id, created_at);

-- A member card is a present card a distributor holds (`distributor_id`) for a customer to type
-- in at checkout in the distributor's shop. `state`: 0 unusable, 1 generated, 2 to hand out,
-- 4 void, 5 usable; a card is used (3) when `used_at` is set. `money`: its face value in cents.
ALTER TABLE present_cards ADD COLUMN distributor_id INTEGER REFERENCES distributors (id);
ALTER TABLE present_cards ADD COLUMN state INTEGER NOT NULL DEFAULT 5 CHECK (state IN (0, 1, 2, 4, 5));
ALTER TABLE present_cards ADD COLUMN money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0);
CREATE INDEX present_cards_distributor ON present_cards (distributor_id) WHERE distributor_id IS NOT NULL;
