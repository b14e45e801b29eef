-- Evaluations written from orders, the seller's answer to one, and shoppers' questions about
-- goods with the answers other shoppers gave. Moments are ms since the epoch.

-- An evaluation written from an order names the shop order (`order_id`) and the SKU: a shop
-- order holds each SKU on one line, so this is one evaluation per line.
CREATE UNIQUE INDEX comments_order_line ON comments (order_id, sku_id) WHERE order_id IS NOT NULL;

-- The seller's answer, at most one (NULL until written).
ALTER TABLE comments ADD COLUMN reply TEXT;
ALTER TABLE comments ADD COLUMN replied_at INTEGER;

-- A shopper's question about a product; other shoppers answer it. Deleting a question takes
-- its answers with it.
CREATE TABLE product_questions (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  problem TEXT NOT NULL CHECK (problem <> ''),
  created_at INTEGER NOT NULL
);
CREATE INDEX product_questions_user ON product_questions (user_id, created_at DESC);

CREATE TABLE question_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES product_questions (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  answer TEXT NOT NULL CHECK (answer <> ''),
  created_at INTEGER NOT NULL
);
CREATE INDEX question_answers_question ON question_answers (question_id);
CREATE INDEX question_answers_user ON question_answers (user_id, created_at DESC);
