-- A keyword of one character ("茶") finds thousands of products, and a search by it read every
-- one of them three times: to count them, to sort them for the page and to find their
-- suppliers. This table holds, for each character of a product's name and subtitle, the
-- product's list columns under their own names, so such a search reads this table alone: the
-- count is one range of the key, a page walks the index of its order, and the supplier chips
-- probe once per supplier. Characters are lowered as lower() does (ASCII only), which is how LIKE
-- folds case, so a row here is a match of LIKE. The triggers keep it for every writer. Sales are
-- left out: they change with every payment, which would then rewrite a row per character. A page
-- by sales walks the products in that order instead, looking each up here, and for a rare
-- character (whose walk would be long) sorts the few products this table names.
CREATE TABLE product_chars (
  char TEXT NOT NULL,
  id INTEGER NOT NULL,
  supplier_id INTEGER NOT NULL,
  brand_id INTEGER,
  sales_price INTEGER NOT NULL,
  weight INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- By supplier, so the chips probe the key; a character of both texts is one row.
  PRIMARY KEY (char, supplier_id, id)
) WITHOUT ROWID;
CREATE INDEX product_chars_weight ON product_chars (char, weight DESC, id);
CREATE INDEX product_chars_newest ON product_chars (char, created_at DESC, id);
CREATE INDEX product_chars_price ON product_chars (char, sales_price DESC, id);
-- The walk by sales: the supplier leads to the row of the character by its key.
CREATE INDEX products_sales ON products (sale DESC, id, supplier_id);

CREATE TRIGGER product_chars_insert AFTER INSERT ON products
BEGIN
  INSERT OR IGNORE INTO product_chars
    (char, id, supplier_id, brand_id, sales_price, weight, created_at)
  SELECT lower(substr(t.text, at.key + 1, 1)), NEW.id, NEW.supplier_id, NEW.brand_id,
    NEW.sales_price, NEW.weight, NEW.created_at
  FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
    json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at;
END;

CREATE TRIGGER product_chars_delete AFTER DELETE ON products
BEGIN
  DELETE FROM product_chars WHERE id = OLD.id AND supplier_id = OLD.supplier_id AND char IN (
    SELECT lower(substr(t.text, at.key + 1, 1))
    FROM (SELECT OLD.name AS text UNION ALL SELECT OLD.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at);
END;

-- New texts (or a new id) make the rows again; other changes only update them. Exactly one of
-- the two acts on a change, whatever else the same statement sets.
CREATE TRIGGER product_chars_texts AFTER UPDATE OF id, name, sub_title ON products
WHEN OLD.id IS NOT NEW.id OR OLD.name IS NOT NEW.name OR OLD.sub_title IS NOT NEW.sub_title
BEGIN
  DELETE FROM product_chars WHERE id = OLD.id AND supplier_id = OLD.supplier_id AND char IN (
    SELECT lower(substr(t.text, at.key + 1, 1))
    FROM (SELECT OLD.name AS text UNION ALL SELECT OLD.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at);
  INSERT OR IGNORE INTO product_chars
    (char, id, supplier_id, brand_id, sales_price, weight, created_at)
  SELECT lower(substr(t.text, at.key + 1, 1)), NEW.id, NEW.supplier_id, NEW.brand_id,
    NEW.sales_price, NEW.weight, NEW.created_at
  FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
    json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at;
END;

CREATE TRIGGER product_chars_keys
AFTER UPDATE OF supplier_id, brand_id, sales_price, weight, created_at ON products
WHEN OLD.id IS NEW.id AND OLD.name IS NEW.name AND OLD.sub_title IS NEW.sub_title
BEGIN
  UPDATE product_chars SET supplier_id = NEW.supplier_id, brand_id = NEW.brand_id,
    sales_price = NEW.sales_price, weight = NEW.weight, created_at = NEW.created_at
  WHERE id = OLD.id AND supplier_id = OLD.supplier_id AND char IN (
    SELECT lower(substr(t.text, at.key + 1, 1))
    FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at);
END;

INSERT OR IGNORE INTO product_chars
  (char, id, supplier_id, brand_id, sales_price, weight, created_at)
SELECT lower(substr(t.text, at.key + 1, 1)), t.id, t.supplier_id, t.brand_id, t.sales_price,
  t.weight, t.created_at
FROM (SELECT id, name AS text, supplier_id, brand_id, sales_price, weight, created_at
      FROM products
      UNION ALL
      SELECT id, sub_title, supplier_id, brand_id, sales_price, weight, created_at
      FROM products) t,
  json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at;

-- The grams table keeps the two-character ones only: the one-character ones are here now.
DROP TRIGGER product_grams_insert;
DROP TRIGGER product_grams_delete;
DROP TRIGGER product_grams_update;

CREATE TRIGGER product_grams_insert AFTER INSERT ON products
BEGIN
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(t.text, at.key + 1, 2)), NEW.id
  FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
    json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at
  WHERE at.key + 2 <= length(t.text);
END;

CREATE TRIGGER product_grams_delete AFTER DELETE ON products
BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id AND gram IN (
    SELECT lower(substr(t.text, at.key + 1, 2))
    FROM (SELECT OLD.name AS text UNION ALL SELECT OLD.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at
    WHERE at.key + 2 <= length(t.text));
END;

CREATE TRIGGER product_grams_update AFTER UPDATE OF id, name, sub_title ON products
BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id AND gram IN (
    SELECT lower(substr(t.text, at.key + 1, 2))
    FROM (SELECT OLD.name AS text UNION ALL SELECT OLD.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at
    WHERE at.key + 2 <= length(t.text));
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(t.text, at.key + 1, 2)), NEW.id
  FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
    json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at
  WHERE at.key + 2 <= length(t.text);
END;

DELETE FROM product_grams WHERE length(gram) = 1;
