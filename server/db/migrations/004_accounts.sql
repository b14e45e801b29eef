-- One row per code sent. Only a keyed digest of the code is kept; the rows also feed the send limits.
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL, -- the requesting client's IP
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent_at INTEGER -- used, void after too many wrong tries, or replaced by a newer code
);
CREATE INDEX verification_codes_phone ON verification_codes (phone, created_at);
CREATE INDEX verification_codes_address ON verification_codes (address, created_at);

-- Order messages of one shopper (user_id set) and system notices to every shopper (user_id NULL).
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  notice_type INTEGER NOT NULL, -- 1 order message, 2 system notice
  content TEXT NOT NULL, -- HTML
  order_id INTEGER, -- the order an order message is about (`only`)
  jump INTEGER NOT NULL DEFAULT 0, -- 2: "查看详情" opens the order
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, created_at);

-- What each shopper did with a message: a system notice is one row for all, read and deleted per shopper.
CREATE TABLE message_states (
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at INTEGER,
  deleted_at INTEGER,
  PRIMARY KEY (user_id, message_id)
);

-- A shopper's distributorship in one shop: applied (state 0), approved (1) or refused (2).
CREATE TABLE distributors (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL, -- the legal name given in the application
  phone TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  level_name TEXT NOT NULL DEFAULT '普通分销员',
  invitation_code TEXT UNIQUE, -- given on approval; a recruit names it to join the downline
  parent_id INTEGER REFERENCES distributors (id), -- the distributor whose code the recruit gave
  created_at INTEGER NOT NULL,
  UNIQUE (shop_id, user_id)
);
CREATE INDEX distributors_parent ON distributors (parent_id);

-- A shopper is the customer of at most one distributor per shop: the first binding stays.
CREATE TABLE sales_customers (
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  distributor_id INTEGER NOT NULL REFERENCES distributors (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shop_id, user_id)
);
CREATE INDEX sales_customers_distributor ON sales_customers (distributor_id);
