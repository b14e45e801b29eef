-- The shoppers' money: bank cards, the member account's balance and withdrawal applications;
-- and a title for messages, which the notice details show above the content.

ALTER TABLE messages ADD COLUMN title TEXT NOT NULL DEFAULT '';

-- A card's whole number is kept to pay withdrawals out; shoppers are only ever shown `card_mask`
-- (every digit but the first six and the last four starred). One card per mask and shopper, so a
-- masked number the app sends back names exactly one card.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  holder_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_number TEXT NOT NULL CHECK (length(card_number) IN (16, 19)),
  card_mask TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, card_mask)
);
CREATE INDEX bank_cards_newest ON bank_cards (user_id, created_at DESC);

-- The balance (cents) a shopper may withdraw; settled commissions add to it. No row: nothing.
CREATE TABLE member_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

-- A withdrawal takes its amount off the balance when applied for; `state` 0 under review,
-- 1 paid, 2 refused (the amount went back). The card is copied, as the shopper may change or
-- delete it; its whole number is kept only until the operator has decided.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  holder_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_number TEXT,
  card_mask TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '', -- why it was refused
  applied_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((state = 0) = (decided_at IS NULL)),
  CHECK (state = 0 OR card_number IS NULL)
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, applied_at DESC);
CREATE INDEX withdrawals_pending ON withdrawals (applied_at) WHERE state = 0;
