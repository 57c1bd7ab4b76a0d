-- Product lists by index. A list of a category of any level, of a supplier, in any of its four
-- orders, is one range of one index read in order: page 50 walks 500 index entries, not a sort
-- of the whole category. The counts and the supplier chips are index-only too.

-- The product's ancestors at each level (its own category included), kept by the triggers below
-- so every writer gets them right; categories never move under their products.
ALTER TABLE products ADD COLUMN group_category_id INTEGER;
ALTER TABLE products ADD COLUMN top_category_id INTEGER;

CREATE TRIGGER products_category_path_insert AFTER INSERT ON products
BEGIN
  UPDATE products SET
    group_category_id = (
      SELECT CASE c.level WHEN 3 THEN c.parent_id WHEN 2 THEN c.id END
      FROM categories c WHERE c.id = NEW.category_id),
    top_category_id = (
      SELECT CASE c.level
        WHEN 3 THEN (SELECT g.parent_id FROM categories g WHERE g.id = c.parent_id)
        WHEN 2 THEN c.parent_id
        WHEN 1 THEN c.id END
      FROM categories c WHERE c.id = NEW.category_id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER products_category_path_update AFTER UPDATE OF category_id ON products
BEGIN
  UPDATE products SET
    group_category_id = (
      SELECT CASE c.level WHEN 3 THEN c.parent_id WHEN 2 THEN c.id END
      FROM categories c WHERE c.id = NEW.category_id),
    top_category_id = (
      SELECT CASE c.level
        WHEN 3 THEN (SELECT g.parent_id FROM categories g WHERE g.id = c.parent_id)
        WHEN 2 THEN c.parent_id
        WHEN 1 THEN c.id END
      FROM categories c WHERE c.id = NEW.category_id)
  WHERE id = NEW.id;
END;

UPDATE products SET category_id = category_id;

-- Replaced by the wider indexes below, which start with the same column.
DROP INDEX products_category;
DROP INDEX products_supplier;

CREATE INDEX products_category_weight ON products (category_id, weight DESC, id);
CREATE INDEX products_category_newest ON products (category_id, created_at DESC, id);
CREATE INDEX products_category_price ON products (category_id, sales_price DESC, id);
CREATE INDEX products_category_sales ON products (category_id, sale DESC, id);
CREATE INDEX products_category_supplier ON products (category_id, supplier_id);

CREATE INDEX products_group_weight ON products (group_category_id, weight DESC, id);
CREATE INDEX products_group_newest ON products (group_category_id, created_at DESC, id);
CREATE INDEX products_group_price ON products (group_category_id, sales_price DESC, id);
CREATE INDEX products_group_sales ON products (group_category_id, sale DESC, id);
CREATE INDEX products_group_supplier ON products (group_category_id, supplier_id);

CREATE INDEX products_top_weight ON products (top_category_id, weight DESC, id);
CREATE INDEX products_top_newest ON products (top_category_id, created_at DESC, id);
CREATE INDEX products_top_price ON products (top_category_id, sales_price DESC, id);
CREATE INDEX products_top_sales ON products (top_category_id, sale DESC, id);
CREATE INDEX products_top_supplier ON products (top_category_id, supplier_id);

CREATE INDEX products_supplier_weight ON products (supplier_id, weight DESC, id);
CREATE INDEX products_supplier_newest ON products (supplier_id, created_at DESC, id);
CREATE INDEX products_supplier_price ON products (supplier_id, sales_price DESC, id);
CREATE INDEX products_supplier_sales ON products (supplier_id, sale DESC, id);

-- Keyword search: every term of three characters or more narrows by this index before the
-- LIKE that decides; trigrams match inside words, as LIKE does, in either column.
CREATE VIRTUAL TABLE product_search USING fts5(
  name, sub_title, content = 'products', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO product_search (product_search) VALUES ('rebuild');

CREATE TRIGGER product_search_insert AFTER INSERT ON products
BEGIN
  INSERT INTO product_search (rowid, name, sub_title) VALUES (NEW.id, NEW.name, NEW.sub_title);
END;
CREATE TRIGGER product_search_delete AFTER DELETE ON products
BEGIN
  INSERT INTO product_search (product_search, rowid, name, sub_title)
  VALUES ('delete', OLD.id, OLD.name, OLD.sub_title);
END;
CREATE TRIGGER product_search_update AFTER UPDATE OF name, sub_title ON products
BEGIN
  INSERT INTO product_search (product_search, rowid, name, sub_title)
  VALUES ('delete', OLD.id, OLD.name, OLD.sub_title);
  INSERT INTO product_search (rowid, name, sub_title) VALUES (NEW.id, NEW.name, NEW.sub_title);
END;
