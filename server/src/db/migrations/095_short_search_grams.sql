-- Keyword search by one or two characters ("茶", "绿茶"): the trigram index cannot serve terms
-- that short, so every such search read the whole products table. This table holds each product's
-- distinct substrings of one and two characters, of the name and the subtitle separately, so such
-- a term is one range of the primary key. Grams are lowered as lower() does (ASCII only, as LIKE
-- folds case); the LIKE in the query still decides.
CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, product_id)
) WITHOUT ROWID;

-- The character positions of a text come from json_each over "[0,0,…]", one entry per character:
-- triggers take no WITH clause, so a recursive count is not at hand. A product's old grams are
-- made again from its old texts, so they are found by the primary key alone.
CREATE TRIGGER product_grams_insert AFTER INSERT ON products
BEGIN
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(t.text, at.key + 1, width.value)), NEW.id
  FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
    json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at,
    json_each('[1,2]') width
  WHERE at.key + width.value <= length(t.text);
END;

CREATE TRIGGER product_grams_delete AFTER DELETE ON products
BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id AND gram IN (
    SELECT lower(substr(t.text, at.key + 1, width.value))
    FROM (SELECT OLD.name AS text UNION ALL SELECT OLD.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at,
      json_each('[1,2]') width
    WHERE at.key + width.value <= length(t.text));
END;

CREATE TRIGGER product_grams_update AFTER UPDATE OF name, sub_title ON products
BEGIN
  DELETE FROM product_grams WHERE product_id = OLD.id AND gram IN (
    SELECT lower(substr(t.text, at.key + 1, width.value))
    FROM (SELECT OLD.name AS text UNION ALL SELECT OLD.sub_title) t,
      json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at,
      json_each('[1,2]') width
    WHERE at.key + width.value <= length(t.text));
  INSERT OR IGNORE INTO product_grams (gram, product_id)
  SELECT lower(substr(t.text, at.key + 1, width.value)), NEW.id
  FROM (SELECT NEW.name AS text UNION ALL SELECT NEW.sub_title) t,
    json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at,
    json_each('[1,2]') width
  WHERE at.key + width.value <= length(t.text);
END;

INSERT OR IGNORE INTO product_grams (gram, product_id)
SELECT lower(substr(t.text, at.key + 1, width.value)), t.id
FROM (SELECT id, name AS text FROM products UNION ALL SELECT id, sub_title FROM products) t,
  json_each('[' || rtrim(replace(hex(zeroblob(length(t.text))), '00', '0,'), ',') || ']') at,
  json_each('[1,2]') width
WHERE at.key + width.value <= length(t.text);
