-- Keyword search and the shoppers' search history.

-- Trigram index of product names: a phrase of three characters or more matches any part of
-- a name, Chinese or Latin, whatever the case. Shorter keywords are matched with LIKE. The
-- index holds no copy of the names; the triggers keep it in step with products.
CREATE VIRTUAL TABLE product_names USING fts5(name, content = 'products', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO product_names (product_names) VALUES ('rebuild');

CREATE TRIGGER product_names_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_names (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER product_names_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_names (product_names, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER product_names_update AFTER UPDATE OF name ON products BEGIN
  INSERT INTO product_names (product_names, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO product_names (rowid, name) VALUES (new.id, new.name);
END;

-- One row per shopper and keyword, newest first; searching a keyword again moves it up.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, keyword)
);
CREATE INDEX search_history_recent ON search_history (user_id, searched_at DESC, id DESC);
