-- A code is drawn from a keyed hash of its nonce, so that a live code can be mailed again
-- without being stored: the database alone tells nothing of it. Codes without a nonce are
-- replaced when they are asked for again.
ALTER TABLE email_codes ADD COLUMN nonce text;

-- A change of an account's e-mail address that the old address may undo for a while, once.
CREATE TABLE email_change_undo (
  id serial PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  old_email text NOT NULL,
  new_email text NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX email_change_undo_user ON email_change_undo (user_id);
