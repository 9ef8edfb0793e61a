-- Each course keeps its number of purchases, so that lists need no count per course.
ALTER TABLE courses ADD COLUMN purchases_count integer NOT NULL DEFAULT 0;

UPDATE courses c SET purchases_count = (SELECT count(*) FROM purchases p WHERE p.course_id = c.id);

CREATE FUNCTION count_course_purchases() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE courses SET purchases_count = purchases_count + 1 WHERE id = NEW.course_id;
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE courses SET purchases_count = purchases_count - 1 WHERE id = OLD.course_id;
  ELSIF NEW.course_id <> OLD.course_id THEN
    UPDATE courses SET purchases_count = purchases_count - 1 WHERE id = OLD.course_id;
    UPDATE courses SET purchases_count = purchases_count + 1 WHERE id = NEW.course_id;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER purchases_count AFTER INSERT OR UPDATE OR DELETE ON purchases
  FOR EACH ROW EXECUTE FUNCTION count_course_purchases();

-- A truncate empties every count at once.
CREATE FUNCTION reset_course_purchases() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE courses SET purchases_count = 0;
  RETURN NULL;
END;
$$;

CREATE TRIGGER purchases_truncated AFTER TRUNCATE ON purchases
  FOR EACH STATEMENT EXECUTE FUNCTION reset_course_purchases();
