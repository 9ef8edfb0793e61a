// Fills a data folder with the demo content plus a large catalogue, for load tests at scale:
//   node --import tsx scripts/scale_seed.ts DATA_FOLDER COURSES [USERS]
// USERS defaults to ten per course; there is a subject per ten courses, and each course gets
// one video and three purchases. Nothing of
// this is committed: the bench generates it when asked.
import path from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrate.js';
import { hashPassword } from '../src/security/passwords.js';

const [dataDir, coursesText, usersText] = process.argv.slice(2);
const courses = Number(coursesText);
const users = Number(usersText ?? courses * 10);
if (!dataDir || !Number.isInteger(courses) || courses < 1 || !Number.isInteger(users)) {
  console.error('usage: scale_seed.ts DATA_FOLDER COURSES [USERS]');
  process.exit(2);
}

// With DATABASE_URL the same catalogue goes to that PostgreSQL database instead.
const db = await openDatabase({
  databaseUrl: process.env.DATABASE_URL,
  dataDir: path.resolve(dataDir),
  seed: { demoEmail: 'demo@vestrel.test', demoPassword: 'vestrel-demo' },
});
await migrate(db);
// One hash for every generated account: they all share the password "scale-password".
const hash = await hashPassword('scale-password');
await db.transaction(async (tx) => {
  // A subject per ten courses, over the existing years, so that one subject holds about as many
  // courses at every scale.
  const subjects = Math.max(1, Math.ceil(courses / 10));
  await tx.query(
    `INSERT INTO subjects (faculty_id, year_id, image, sort_order)
     SELECT y.faculty_id, y.id, 'images/subject-anatomy.jpg', 1000 + n
     FROM generate_series(1, $1::int) AS n
     JOIN LATERAL (SELECT id, faculty_id FROM years ORDER BY id
                   OFFSET (n % (SELECT count(*) FROM years)) LIMIT 1) y ON true`,
    [subjects],
  );
  await tx.query(
    `INSERT INTO subject_translations (subject_id, locale, title)
     SELECT s.id, l.locale, CASE l.locale WHEN 'en' THEN 'Generated subject ' ELSE 'مادة مولدة ' END || s.id
     FROM subjects s CROSS JOIN (VALUES ('en'), ('ar')) AS l (locale)
     WHERE s.sort_order > 1000`,
  );
  await tx.query(
    `INSERT INTO courses (subject_id, lecturer_id, free, image, title_en, title_ar,
                          description_en, description_ar, sort_order)
     SELECT f.id + (n % $2::int), l.id, n % 5 = 0, 'images/course-' || (n % 8 + 1) || '.jpg',
            'Generated course ' || n, 'مقرر مولد ' || n,
            'A generated course for load tests, number ' || n || '.',
            'مقرر مولد لاختبارات الحمل، رقم ' || n || '.', 1000 + n
     FROM generate_series(1, $1::int) AS n
     CROSS JOIN (SELECT min(id) AS id FROM subjects WHERE sort_order > 1000) f
     JOIN LATERAL (SELECT id FROM lecturers ORDER BY id
                   OFFSET (n % (SELECT count(*) FROM lecturers)) LIMIT 1) l ON true`,
    [courses, subjects],
  );
  await tx.query(
    `INSERT INTO videos (course_id, image, file, title_en, title_ar, sort_order)
     SELECT id, 'images/video-1.jpg', 'videos/tablets/lecture.mp4', 'Lecture', 'محاضرة', 1
     FROM courses WHERE sort_order > 1000`,
  );
  await tx.query(
    `INSERT INTO users (email, password_hash, name, mobile, email_verified_at)
     SELECT 'user' || n || '@scale.test', $2, 'Scale User ' || n, '0944123456', now()
     FROM generate_series(1, $1::int) AS n`,
    [users, hash],
  );
  // Three purchases per course, spread over the generated accounts (their ids run in a row).
  await tx.query(
    `INSERT INTO purchases (user_id, course_id)
     SELECT f.id + ((c.id * 7 + k * 7919) % $1::int), c.id
     FROM courses c
     CROSS JOIN generate_series(0, 2) AS k
     CROSS JOIN (SELECT min(id) AS id FROM users WHERE email LIKE '%@scale.test') f
     WHERE c.sort_order > 1000
     ON CONFLICT DO NOTHING`,
    [users],
  );
});
const [counts] = await db.query<{ courses: number; users: number; purchases: number }>(
  `SELECT (SELECT count(*)::int FROM courses) AS courses, (SELECT count(*)::int FROM users) AS users,
          (SELECT count(*)::int FROM purchases) AS purchases`,
);
console.log(
  `scale seed: ${counts!.courses} courses, ${counts!.users} users, ${counts!.purchases} purchases`,
);
await db.close();
