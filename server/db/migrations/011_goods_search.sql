-- What keeps goods lists and keyword search quick over a large catalogue.

-- The price of a product's cheapest SKU (NULL without SKUs), which goods lists sort on unless a
-- promotion sells the product for another; the triggers keep it in step with the SKUs.
ALTER TABLE products ADD COLUMN lowest_price INTEGER;
UPDATE products SET lowest_price = (SELECT min(price) FROM skus WHERE product_id = products.id);

CREATE TRIGGER products_lowest_price_insert AFTER INSERT ON skus BEGIN
  UPDATE products SET lowest_price = (SELECT min(price) FROM skus WHERE product_id = new.product_id) WHERE id = new.product_id;
END;
CREATE TRIGGER products_lowest_price_update AFTER UPDATE OF price, product_id ON skus BEGIN
  UPDATE products SET lowest_price = (SELECT min(price) FROM skus WHERE product_id = products.id)
  WHERE id IN (old.product_id, new.product_id);
END;
CREATE TRIGGER products_lowest_price_delete AFTER DELETE ON skus BEGIN
  UPDATE products SET lowest_price = (SELECT min(price) FROM skus WHERE product_id = old.product_id) WHERE id = old.product_id;
END;

-- Keywords of one or two characters, which the trigram index cannot look up: the names' single
-- characters and pairs of neighbours as tokens (`name_grams`, a function every connection of the
-- server has). The tokenizer folds case as the trigram one does; a keyword that is not all
-- letters and digits is matched with LIKE instead. It holds only the goods a list can show (on
-- the shelf, with a SKU), so it also counts a search's matches by itself.
CREATE VIRTUAL TABLE product_name_grams USING fts5(
  grams, content = '', contentless_delete = 1, detail = 'none', tokenize = 'unicode61 remove_diacritics 0'
);
INSERT INTO product_name_grams (rowid, grams)
  SELECT id, name_grams(name) FROM products WHERE shelf_state = 1 AND lowest_price IS NOT NULL;

CREATE TRIGGER product_name_grams_insert AFTER INSERT ON products
  WHEN new.shelf_state = 1 AND new.lowest_price IS NOT NULL BEGIN
  INSERT INTO product_name_grams (rowid, grams) VALUES (new.id, name_grams(new.name));
END;
CREATE TRIGGER product_name_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_name_grams WHERE rowid = old.id;
END;
-- A new SKU that leaves the product listed and its price changes nothing here.
CREATE TRIGGER product_name_grams_update AFTER UPDATE OF name, shelf_state, lowest_price ON products
  WHEN old.name IS NOT new.name
    OR (old.shelf_state = 1 AND old.lowest_price IS NOT NULL) IS NOT (new.shelf_state = 1 AND new.lowest_price IS NOT NULL) BEGIN
  DELETE FROM product_name_grams WHERE rowid = old.id;
  INSERT INTO product_name_grams (rowid, grams)
    SELECT new.id, name_grams(new.name) WHERE new.shelf_state = 1 AND new.lowest_price IS NOT NULL;
END;
