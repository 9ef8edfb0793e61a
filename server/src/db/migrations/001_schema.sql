-- Academic catalogue: faculties, their study years and the subjects of each year.
CREATE TABLE faculties (
  id serial PRIMARY KEY,
  image text NOT NULL,
  sort_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE faculty_translations (
  id serial PRIMARY KEY,
  faculty_id integer NOT NULL REFERENCES faculties (id) ON DELETE CASCADE,
  locale text NOT NULL CHECK (locale IN ('en', 'ar')),
  title text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (faculty_id, locale)
);

CREATE TABLE years (
  id serial PRIMARY KEY,
  faculty_id integer NOT NULL REFERENCES faculties (id) ON DELETE CASCADE,
  status smallint NOT NULL DEFAULT 1,
  created_by integer,
  updated_by text,
  sort_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (id, faculty_id)
);

CREATE TABLE year_translations (
  id serial PRIMARY KEY,
  year_id integer NOT NULL REFERENCES years (id) ON DELETE CASCADE,
  locale text NOT NULL CHECK (locale IN ('en', 'ar')),
  title text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (year_id, locale)
);

CREATE TABLE subjects (
  id serial PRIMARY KEY,
  faculty_id integer NOT NULL,
  year_id integer NOT NULL,
  image text NOT NULL,
  status smallint NOT NULL DEFAULT 1,
  created_by integer,
  updated_by text,
  sort_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  FOREIGN KEY (year_id, faculty_id) REFERENCES years (id, faculty_id) ON DELETE CASCADE
);

CREATE TABLE subject_translations (
  id serial PRIMARY KEY,
  subject_id integer NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  locale text NOT NULL CHECK (locale IN ('en', 'ar')),
  title text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (subject_id, locale)
);

-- Courses with their lecturers, videos and the libraries that sell their material.
CREATE TABLE lecturers (
  id serial PRIMARY KEY,
  image text NOT NULL,
  name_en text NOT NULL,
  name_ar text NOT NULL,
  description_en text NOT NULL DEFAULT '',
  description_ar text NOT NULL DEFAULT ''
);

CREATE TABLE libraries (
  id serial PRIMARY KEY,
  image text NOT NULL,
  mobile text NOT NULL,
  title_en text NOT NULL,
  title_ar text NOT NULL
);

CREATE TABLE courses (
  id serial PRIMARY KEY,
  subject_id integer NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
  lecturer_id integer NOT NULL REFERENCES lecturers (id),
  free boolean NOT NULL DEFAULT false,
  image text NOT NULL,
  title_en text NOT NULL,
  title_ar text NOT NULL,
  description_en text NOT NULL DEFAULT '',
  description_ar text NOT NULL DEFAULT '',
  sort_order integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX courses_subject ON courses (subject_id);

CREATE TABLE course_libraries (
  course_id integer NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  library_id integer NOT NULL REFERENCES libraries (id) ON DELETE CASCADE,
  PRIMARY KEY (course_id, library_id)
);

CREATE TABLE videos (
  id serial PRIMARY KEY,
  course_id integer NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  image text NOT NULL,
  file text NOT NULL,
  title_en text NOT NULL,
  title_ar text NOT NULL,
  sort_order integer NOT NULL DEFAULT 0
);
CREATE INDEX videos_course ON videos (course_id);

-- Reference books ("references" is an SQL keyword, hence the table name).
CREATE TABLE reference_books (
  id serial PRIMARY KEY,
  image text NOT NULL,
  file text NOT NULL,
  num_pages integer NOT NULL,
  free boolean NOT NULL DEFAULT false,
  title_en text NOT NULL,
  title_ar text NOT NULL,
  description_en text NOT NULL DEFAULT '',
  description_ar text NOT NULL DEFAULT '',
  sort_order integer NOT NULL DEFAULT 0
);

CREATE TABLE reference_libraries (
  reference_id integer NOT NULL REFERENCES reference_books (id) ON DELETE CASCADE,
  library_id integer NOT NULL REFERENCES libraries (id) ON DELETE CASCADE,
  PRIMARY KEY (reference_id, library_id)
);

-- Home page: the sliders and the welcome text.
CREATE TABLE sliders (
  id serial PRIMARY KEY,
  slug text NOT NULL UNIQUE,
  image text NOT NULL,
  item_order integer NOT NULL DEFAULT 0,
  status smallint NOT NULL DEFAULT 1,
  created_by text,
  updated_by text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE slider_translations (
  id serial PRIMARY KEY,
  slider_id integer NOT NULL REFERENCES sliders (id) ON DELETE CASCADE,
  locale text NOT NULL CHECK (locale IN ('en', 'ar')),
  title text NOT NULL,
  short_description text NOT NULL DEFAULT '',
  description text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (slider_id, locale)
);

CREATE TABLE home_texts (
  locale text PRIMARY KEY CHECK (locale IN ('en', 'ar')),
  body text NOT NULL
);

-- Accounts. E-mail addresses are stored trimmed and in lower case, so the unique key is the address.
CREATE TABLE users (
  id serial PRIMARY KEY,
  email text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  name text NOT NULL,
  mobile text NOT NULL,
  faculty_id integer,
  year_id integer,
  email_verified_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  FOREIGN KEY (year_id, faculty_id) REFERENCES years (id, faculty_id)
);

CREATE TABLE sessions (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE email_codes (
  id serial PRIMARY KEY,
  email text NOT NULL,
  purpose text NOT NULL CHECK (purpose IN ('signup', 'reset', 'email_change')),
  user_id integer REFERENCES users (id) ON DELETE CASCADE,
  code_hash text NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX email_codes_lookup ON email_codes (email, purpose);

CREATE TABLE purchases (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id integer NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, course_id)
);
CREATE INDEX purchases_course ON purchases (course_id);

CREATE TABLE reference_purchases (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reference_id integer NOT NULL REFERENCES reference_books (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, reference_id)
);

CREATE TABLE app_settings (
  key text PRIMARY KEY,
  value text NOT NULL
);
