-- Search over courses and books. Words are folded by the server (src/search/fold.ts), which the
-- database cannot do alike on every encoding, so triggers only mark what changed and the server
-- folds the marked items again before it answers a search.

-- Items to fold again: 'c' a course, 'r' a reference book.
CREATE TABLE search_stale (
  kind text NOT NULL CHECK (kind IN ('c', 'r')),
  item_id integer NOT NULL,
  PRIMARY KEY (kind, item_id)
);

-- Every prefix of every folded word of an item, once per item with its best field: found in a
-- title or only in a subject or lecturer name. A prefix is then one key of the index, whose
-- entries come in the lists' order, so that the first 50 matches need no sort of all of them.
CREATE TABLE search_prefixes (
  kind text NOT NULL,
  prefix text COLLATE "C" NOT NULL,
  in_title boolean NOT NULL,
  sort_order integer NOT NULL,
  item_id integer NOT NULL
);
CREATE INDEX search_prefixes_key ON search_prefixes (kind, prefix, in_title, sort_order, item_id);
CREATE INDEX search_prefixes_item ON search_prefixes (kind, item_id, prefix, in_title);

-- How many items each prefix has: a query walks the entries of its rarest word.
CREATE TABLE search_counts (
  kind text NOT NULL,
  prefix text COLLATE "C" NOT NULL,
  n integer NOT NULL,
  PRIMARY KEY (kind, prefix)
);

-- Every prefix of an item's folded titles as a whole: rank 0 for the whole title, 1 for a part.
CREATE TABLE search_titles (
  kind text NOT NULL,
  prefix text COLLATE "C" NOT NULL,
  rank smallint NOT NULL,
  sort_order integer NOT NULL,
  item_id integer NOT NULL
);
CREATE INDEX search_titles_key ON search_titles (kind, prefix, rank, sort_order, item_id);
CREATE INDEX search_titles_item ON search_titles (kind, item_id);

CREATE FUNCTION search_mark_course() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_stale (kind, item_id)
    VALUES ('c', CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END)
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_course_added AFTER INSERT OR DELETE ON courses
  FOR EACH ROW EXECUTE FUNCTION search_mark_course();
CREATE TRIGGER search_course_changed AFTER UPDATE ON courses
  FOR EACH ROW WHEN (
    (OLD.title_en, OLD.title_ar, OLD.subject_id, OLD.lecturer_id, OLD.sort_order)
    IS DISTINCT FROM (NEW.title_en, NEW.title_ar, NEW.subject_id, NEW.lecturer_id, NEW.sort_order)
  ) EXECUTE FUNCTION search_mark_course();

CREATE FUNCTION search_mark_reference() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_stale (kind, item_id)
    VALUES ('r', CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END)
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_reference_added AFTER INSERT OR DELETE ON reference_books
  FOR EACH ROW EXECUTE FUNCTION search_mark_reference();
CREATE TRIGGER search_reference_changed AFTER UPDATE ON reference_books
  FOR EACH ROW WHEN (
    (OLD.title_en, OLD.title_ar, OLD.sort_order) IS DISTINCT FROM
    (NEW.title_en, NEW.title_ar, NEW.sort_order)
  ) EXECUTE FUNCTION search_mark_reference();

-- A subject's or a lecturer's name is a field of each of their courses.
CREATE FUNCTION search_mark_subject() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_stale (kind, item_id)
    SELECT 'c', c.id FROM courses c
    WHERE c.subject_id = CASE WHEN TG_OP = 'DELETE' THEN OLD.subject_id ELSE NEW.subject_id END
    ON CONFLICT DO NOTHING;
  IF TG_OP = 'UPDATE' AND OLD.subject_id <> NEW.subject_id THEN
    INSERT INTO search_stale (kind, item_id)
      SELECT 'c', c.id FROM courses c WHERE c.subject_id = OLD.subject_id
      ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_subject_named AFTER INSERT OR UPDATE OR DELETE ON subject_translations
  FOR EACH ROW EXECUTE FUNCTION search_mark_subject();

CREATE FUNCTION search_mark_lecturer() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_stale (kind, item_id)
    SELECT 'c', c.id FROM courses c WHERE c.lecturer_id = NEW.id
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_lecturer_named AFTER UPDATE ON lecturers
  FOR EACH ROW WHEN ((OLD.name_en, OLD.name_ar) IS DISTINCT FROM (NEW.name_en, NEW.name_ar))
  EXECUTE FUNCTION search_mark_lecturer();

-- Emptied tables empty their part of the index.
CREATE FUNCTION search_forget_kind() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM search_prefixes WHERE kind = TG_ARGV[0];
  DELETE FROM search_titles WHERE kind = TG_ARGV[0];
  DELETE FROM search_counts WHERE kind = TG_ARGV[0];
  DELETE FROM search_stale WHERE kind = TG_ARGV[0];
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_courses_emptied AFTER TRUNCATE ON courses
  FOR EACH STATEMENT EXECUTE FUNCTION search_forget_kind('c');
CREATE TRIGGER search_references_emptied AFTER TRUNCATE ON reference_books
  FOR EACH STATEMENT EXECUTE FUNCTION search_forget_kind('r');

INSERT INTO search_stale (kind, item_id) SELECT 'c', id FROM courses;
INSERT INTO search_stale (kind, item_id) SELECT 'r', id FROM reference_books;
