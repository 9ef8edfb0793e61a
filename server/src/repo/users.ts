/*
 * Keeps the accounts: finds and creates them, updates their details, and moves them to a new email
 * address that can be undone for a limited time. An address change spans two tables, with
 * changeEmail writing the account and recordEmailChange the row that undoEmailChange later spends.
 * The undo works only while the account still holds the new address recorded there. Conditions on
 * a write sit inside its SQL statement, so callers learn the outcome from the rows it returns
 * instead of checking first.
 */
import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  mobile: string;
  faculty_id: number | null;
  year_id: number | null;
  email_verified_at: Date | null;
}

export interface UserProfile {
  id: number;
  name: string;
  email: string;
  mobile: string;
  /**
   * 1 or 0, worked out from whether the account has a verification date.
   */
  email_verified: number;
  /**
   * Title in the request language; null when the account has no faculty or the faculty has no
   * title in that language.
   */
  faculty: string | null;
  year: string | null;
  faculty_id: number | null;
  year_id: number | null;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  name: string;
  mobile: string;
  facultyId: number;
  yearId: number;
  verified?: boolean;
}

/**
 * Shared by both finders so that each fills the whole of UserRow; a field added there must be
 * added here too.
 */
const columns = 'id, email, password_hash, name, mobile, faculty_id, year_id, email_verified_at';

export class UserRepository {
  constructor(private readonly db: Queryable) {}

  async findByEmail(email: string): Promise<UserRow | undefined> {
    const rows = await this.db.query<UserRow>(`SELECT ${columns} FROM users WHERE email = $1`, [
      email,
    ]);
    return rows[0];
  }

  async findById(id: number): Promise<UserRow | undefined> {
    const rows = await this.db.query<UserRow>(`SELECT ${columns} FROM users WHERE id = $1`, [id]);
    return rows[0];
  }

  /** Creates the account, or gives undefined when the address already has one. */
  async create(user: NewUser): Promise<number | undefined> {
    // The CASE has no ELSE, so an unverified account gets a null date. On a taken address DO
    // NOTHING returns no row, which makes the id undefined.
    const rows = await this.db.query<{ id: number }>(
      `INSERT INTO users (email, password_hash, name, mobile, faculty_id, year_id, email_verified_at)
       VALUES ($1, $2, $3, $4, $5, $6, CASE WHEN $7::boolean THEN now() END)
       ON CONFLICT (email) DO NOTHING
       RETURNING id`,
      [
        user.email,
        user.passwordHash,
        user.name,
        user.mobile,
        user.facultyId,
        user.yearId,
        user.verified ?? false,
      ],
    );
    return rows[0]?.id;
  }

  async deleteUnverified(id: number): Promise<void> {
    // The null check is part of the delete, so an account verified just before this runs is kept.
    await this.db.query('DELETE FROM users WHERE id = $1 AND email_verified_at IS NULL', [id]);
  }

  async markVerified(id: number): Promise<void> {
    // coalesce keeps the first verification date when the account is already verified.
    await this.db.query(
      'UPDATE users SET email_verified_at = coalesce(email_verified_at, now()) WHERE id = $1',
      [id],
    );
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    // Setting a password also verifies the address if it was not verified yet; an earlier date
    // stays.
    await this.db.query(
      `UPDATE users SET password_hash = $2, email_verified_at = coalesce(email_verified_at, now()),
       updated_at = now() WHERE id = $1`,
      [id, passwordHash],
    );
  }

  async updateProfile(
    id: number,
    change: { name: string; mobile: string; facultyId?: number; yearId?: number },
  ): Promise<void> {
    // Faculty and year are written only as a pair. With facultyId 3 and no yearId, just the name
    // and mobile are saved and the stored pair stays as it was.
    if (change.facultyId !== undefined && change.yearId !== undefined) {
      await this.db.query(
        `UPDATE users SET name = $2, mobile = $3, faculty_id = $4, year_id = $5, updated_at = now()
         WHERE id = $1`,
        [id, change.name, change.mobile, change.facultyId, change.yearId],
      );
    } else {
      await this.db.query(
        'UPDATE users SET name = $2, mobile = $3, updated_at = now() WHERE id = $1',
        [id, change.name, change.mobile],
      );
    }
  }

  /** Moves the account to a confirmed new address; false when another account holds it. */
  async changeEmail(id: number, email: string): Promise<boolean> {
    // The account's own row is left out of the check, so moving to the address it already has
    // succeeds. An id that names no account also gives false.
    const rows = await this.db.query<{ id: number }>(
      `UPDATE users SET email = $2, email_verified_at = now(), updated_at = now()
       WHERE id = $1 AND NOT EXISTS (SELECT 1 FROM users WHERE email = $2 AND id <> $1)
       RETURNING id`,
      [id, email],
    );
    return rows.length === 1;
  }

  async profile(id: number, lang: Lang): Promise<UserProfile | undefined> {
    // The left joins keep the account in the result when it has no faculty or year.
    const rows = await this.db.query<UserProfile>(
      `SELECT u.id, u.name, u.email, u.mobile,
              CASE WHEN u.email_verified_at IS NULL THEN 0 ELSE 1 END AS email_verified,
              ft.title AS faculty, yt.title AS year, u.faculty_id, u.year_id
       FROM users u
       LEFT JOIN faculty_translations ft ON ft.faculty_id = u.faculty_id AND ft.locale = $2
       LEFT JOIN year_translations yt ON yt.year_id = u.year_id AND yt.locale = $2
       WHERE u.id = $1`,
      [id, lang],
    );
    return rows[0];
  }

  /** Keeps what an address change replaced, for the old address to undo it; gives its id. */
  async recordEmailChange(id: number, oldEmail: string, newEmail: string, ttlMs: number) {
    // make_interval takes seconds, so a ttlMs of 90000 is passed as 90.
    const rows = await this.db.query<{ id: number }>(
      `INSERT INTO email_change_undo (user_id, old_email, new_email, expires_at)
       VALUES ($1, $2, $3, now() + make_interval(secs => $4)) RETURNING id`,
      [id, oldEmail, newEmail, ttlMs / 1000],
    );
    return rows[0]!.id;
  }

  /** An address change that may still be undone. */
  async openEmailChange(
    changeId: number,
  ): Promise<{ user_id: number; old_email: string; new_email: string } | undefined> {
    // Reading leaves the change open; undoEmailChange tests the same conditions again when it
    // spends it.
    const rows = await this.db.query<{ user_id: number; old_email: string; new_email: string }>(
      `SELECT user_id, old_email, new_email FROM email_change_undo
       WHERE id = $1 AND used_at IS NULL AND expires_at > now()`,
      [changeId],
    );
    return rows[0];
  }

  /**
   * Undoes an address change once: the account gets its old address back unless another account
   * has taken it since. Gives the account, or undefined when the change was undone already, has
   * run out or cannot be undone.
   */
  async undoEmailChange(changeId: number): Promise<number | undefined> {
    // The first update spends the change even if the second matches no account. After moves from A
    // to B and then B to C, undoing the first finds the account at C, not B: it gives undefined
    // and that change is used up. Of two calls at once, the later waits for the row, finds used_at
    // set and changes nothing.
    const rows = await this.db.query<{ id: number }>(
      `WITH spent AS (
         UPDATE email_change_undo SET used_at = now()
         WHERE id = $1 AND used_at IS NULL AND expires_at > now()
         RETURNING user_id, old_email, new_email
       )
       UPDATE users u SET email = spent.old_email, updated_at = now()
       FROM spent
       WHERE u.id = spent.user_id AND u.email = spent.new_email
         AND NOT EXISTS (SELECT 1 FROM users o WHERE o.email = spent.old_email AND o.id <> u.id)
       RETURNING u.id`,
      [changeId],
    );
    return rows[0]?.id;
  }

  async deleteStaleEmailChanges(): Promise<void> {
    // Goes by expiry alone, so a change already undone also stays until a day after it would have
    // run out.
    await this.db.query(
      "DELETE FROM email_change_undo WHERE expires_at < now() - interval '1 day'",
    );
  }
}
