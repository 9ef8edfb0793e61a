-- Each server process keeps its own search index in memory (src/search/search_index.ts), built
-- from the database at start. What changes afterwards is logged here by triggers, with the id of
-- the writing transaction, so that every process can read what it has not yet seen: one process
-- reading the log takes nothing away from another. The tables of the earlier index in the
-- database go.

DROP TRIGGER search_course_added ON courses;
DROP TRIGGER search_course_changed ON courses;
DROP TRIGGER search_reference_added ON reference_books;
DROP TRIGGER search_reference_changed ON reference_books;
DROP TRIGGER search_subject_named ON subject_translations;
DROP TRIGGER search_lecturer_named ON lecturers;
DROP TRIGGER search_courses_emptied ON courses;
DROP TRIGGER search_references_emptied ON reference_books;
DROP FUNCTION search_mark_course();
DROP FUNCTION search_mark_reference();
DROP FUNCTION search_mark_subject();
DROP FUNCTION search_mark_lecturer();
DROP FUNCTION search_forget_kind();
DROP TABLE search_stale, search_prefixes, search_counts, search_titles;

-- Items changed: 'c' a course, 'r' a reference book, '*' everything (a table was emptied). A
-- change is anything a search answer shows of the item, not only the words it is found by.
CREATE TABLE search_changes (
  xid bigint NOT NULL DEFAULT pg_current_xact_id()::text::bigint,
  kind text NOT NULL CHECK (kind IN ('c', 'r', '*')),
  item_id integer NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX search_changes_xid ON search_changes (xid);
CREATE INDEX search_changes_at ON search_changes (at);

-- Old changes are removed; a process that had not read up to the newest one removed reads
-- everything again.
CREATE TABLE search_log (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  pruned bigint NOT NULL DEFAULT 0
);
INSERT INTO search_log DEFAULT VALUES;

CREATE FUNCTION search_log_course() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- TG_ARGV[0] names the column holding the course id in the table of the trigger.
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO search_changes (kind, item_id) VALUES ('c', (to_jsonb(OLD) ->> TG_ARGV[0])::int);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO search_changes (kind, item_id) VALUES ('c', (to_jsonb(NEW) ->> TG_ARGV[0])::int);
  END IF;
  RETURN NULL;
END;
$$;

CREATE FUNCTION search_log_reference() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO search_changes (kind, item_id) VALUES ('r', (to_jsonb(OLD) ->> TG_ARGV[0])::int);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO search_changes (kind, item_id) VALUES ('r', (to_jsonb(NEW) ->> TG_ARGV[0])::int);
  END IF;
  RETURN NULL;
END;
$$;

-- Course fields, its purchases count, its lectures count and its libraries.
CREATE TRIGGER search_course AFTER INSERT OR UPDATE OR DELETE ON courses
  FOR EACH ROW EXECUTE FUNCTION search_log_course('id');
CREATE TRIGGER search_course_video AFTER INSERT OR DELETE OR UPDATE OF course_id ON videos
  FOR EACH ROW EXECUTE FUNCTION search_log_course('course_id');
CREATE TRIGGER search_course_library AFTER INSERT OR UPDATE OR DELETE ON course_libraries
  FOR EACH ROW EXECUTE FUNCTION search_log_course('course_id');
CREATE TRIGGER search_reference AFTER INSERT OR UPDATE OR DELETE ON reference_books
  FOR EACH ROW EXECUTE FUNCTION search_log_reference('id');
CREATE TRIGGER search_reference_purchase AFTER INSERT OR UPDATE OR DELETE ON reference_purchases
  FOR EACH ROW EXECUTE FUNCTION search_log_reference('reference_id');
CREATE TRIGGER search_reference_library AFTER INSERT OR UPDATE OR DELETE ON reference_libraries
  FOR EACH ROW EXECUTE FUNCTION search_log_reference('reference_id');

-- A subject's, a lecturer's or a library's fields are shown with each of their items.
CREATE FUNCTION search_log_owner() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  ids integer[];
BEGIN
  ids := ARRAY[(to_jsonb(OLD) ->> TG_ARGV[0])::int, (to_jsonb(NEW) ->> TG_ARGV[0])::int];
  IF TG_ARGV[1] = 'subject' THEN
    INSERT INTO search_changes (kind, item_id)
      SELECT 'c', id FROM courses WHERE subject_id = ANY(ids);
  ELSIF TG_ARGV[1] = 'lecturer' THEN
    INSERT INTO search_changes (kind, item_id)
      SELECT 'c', id FROM courses WHERE lecturer_id = ANY(ids);
  ELSE
    INSERT INTO search_changes (kind, item_id)
      SELECT 'c', course_id FROM course_libraries WHERE library_id = ANY(ids);
    INSERT INTO search_changes (kind, item_id)
      SELECT 'r', reference_id FROM reference_libraries WHERE library_id = ANY(ids);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_subject AFTER UPDATE ON subjects
  FOR EACH ROW EXECUTE FUNCTION search_log_owner('id', 'subject');
CREATE TRIGGER search_subject_named AFTER INSERT OR UPDATE OR DELETE ON subject_translations
  FOR EACH ROW EXECUTE FUNCTION search_log_owner('subject_id', 'subject');
CREATE TRIGGER search_lecturer AFTER UPDATE ON lecturers
  FOR EACH ROW EXECUTE FUNCTION search_log_owner('id', 'lecturer');
CREATE TRIGGER search_library AFTER UPDATE ON libraries
  FOR EACH ROW EXECUTE FUNCTION search_log_owner('id', 'library');

-- An emptied table: every process reads everything again.
CREATE FUNCTION search_log_all() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_changes (kind, item_id) VALUES ('*', 0);
  RETURN NULL;
END;
$$;
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY[
    'courses', 'videos', 'course_libraries', 'reference_books', 'reference_purchases',
    'reference_libraries', 'subjects', 'subject_translations', 'lecturers', 'libraries'
  ] LOOP
    EXECUTE format(
      'CREATE TRIGGER %I AFTER TRUNCATE ON %I FOR EACH STATEMENT EXECUTE FUNCTION search_log_all()',
      'search_' || t || '_emptied', t);
  END LOOP;
END;
$$;

-- Processes hear of new changes on a channel of their own, once per statement.
CREATE FUNCTION search_announce() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('vestrel_search', '');
  RETURN NULL;
END;
$$;
CREATE TRIGGER search_changes_announced AFTER INSERT ON search_changes
  FOR EACH STATEMENT EXECUTE FUNCTION search_announce();
