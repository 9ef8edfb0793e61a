-- Request and attempt counters, one row per key and window, shared by every server process.
CREATE TABLE rate_counters (
  key text PRIMARY KEY,
  count integer NOT NULL,
  window_ends timestamptz NOT NULL
);

CREATE INDEX rate_counters_window_ends ON rate_counters (window_ends);

-- Every process keeps public answers for a few seconds; a change to what they are built from
-- tells all of them to drop theirs.
CREATE FUNCTION notify_content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('vestrel_content', TG_TABLE_NAME);
  RETURN NULL;
END;
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY[
    'faculties', 'faculty_translations', 'years', 'year_translations', 'subjects',
    'subject_translations', 'lecturers', 'libraries', 'courses', 'course_libraries', 'videos',
    'reference_books', 'reference_libraries', 'sliders', 'slider_translations', 'home_texts',
    'purchases', 'reference_purchases'
  ] LOOP
    EXECUTE format(
      'CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I '
      'FOR EACH STATEMENT EXECUTE FUNCTION notify_content_changed()',
      t || '_changed', t);
  END LOOP;
END;
$$;
