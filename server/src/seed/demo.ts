/*
 * Fills the database, at most once, with a bilingual demo catalogue and one account that owns some
 * of its courses. Constant lists hold the content; they refer to each other by English subject
 * title or by position, and the seeding functions turn those references into the ids the database
 * hands back. The rows go in parents first, so each step passes its new ids on to the next.
 * Everything is written through one transaction together with a marker row in `app_settings`, and
 * that marker makes later runs return early. The password is hashed before the transaction opens.
 */
import type { Database, DemoSeed, Queryable } from '../db/database.js';
import { hashParams, hashPassword, PASSWORD_PARAMS } from '../security/passwords.js';
import { lectureTimings } from './lecture_timings.js';
import { lectureScripts, type LectureScript } from './lectures.js';

/**
 * The property names double as the locale values written to the database: `translate` and
 * `seedHome` index such objects with 'en' and 'ar', so a further language needs a key here and an
 * entry in their loops.
 */
interface Named {
  en: string;
  ar: string;
}

interface SubjectSeed extends Named {
  image: string;
}

/**
 * `subjects` may be empty, as for the third year of medicine; the year is then stored with its
 * titles and nothing under it.
 */
interface YearSeed extends Named {
  subjects: SubjectSeed[];
}

interface FacultySeed extends Named {
  image: string;
  years: YearSeed[];
}

/**
 * List positions become `sort_order` at each level, so moving an entry changes the display order
 * stored. The first faculty and its first year are also the ones the demo account is enrolled in.
 * English subject titles must be unique across all faculties, because courses find their subject
 * by that title alone; year titles may repeat, as 'First Year' does, since nothing looks them up.
 */
const faculties: FacultySeed[] = [
  {
    en: 'Faculty of Medicine',
    ar: 'كلية الطب البشري',
    image: 'images/faculty-medicine.jpg',
    years: [
      {
        en: 'First Year',
        ar: 'السنة الأولى',
        subjects: [
          { en: 'Anatomy', ar: 'التشريح', image: 'images/subject-anatomy.jpg' },
          { en: 'Physiology', ar: 'علم وظائف الأعضاء', image: 'images/subject-physiology.jpg' },
          { en: 'Biochemistry', ar: 'الكيمياء الحيوية', image: 'images/subject-biochemistry.jpg' },
        ],
      },
      {
        en: 'Second Year',
        ar: 'السنة الثانية',
        subjects: [
          { en: 'Pharmacology', ar: 'علم الأدوية', image: 'images/subject-pharmacology.jpg' },
          { en: 'Pathology', ar: 'علم الأمراض', image: 'images/subject-pathology.jpg' },
        ],
      },
      { en: 'Third Year', ar: 'السنة الثالثة', subjects: [] },
    ],
  },
  {
    en: 'Faculty of Pharmacy',
    ar: 'كلية الصيدلة',
    image: 'images/faculty-pharmacy.jpg',
    years: [
      {
        en: 'First Year',
        ar: 'السنة الأولى',
        subjects: [
          {
            en: 'Pharmaceutical Chemistry',
            ar: 'الكيمياء الصيدلانية',
            image: 'images/subject-chemistry.jpg',
          },
          { en: 'Medical Botany', ar: 'علم النبات الطبي', image: 'images/subject-botany.jpg' },
        ],
      },
      {
        en: 'Second Year',
        ar: 'السنة الثانية',
        subjects: [
          { en: 'Pharmaceutics', ar: 'الصيدلانيات', image: 'images/subject-pharmaceutics.jpg' },
        ],
      },
    ],
  },
  {
    en: 'Faculty of Dentistry',
    ar: 'كلية طب الأسنان',
    image: 'images/faculty-dentistry.jpg',
    years: [
      {
        en: 'First Year',
        ar: 'السنة الأولى',
        subjects: [
          { en: 'Oral Histology', ar: 'علم النسج الفموية', image: 'images/subject-histology.jpg' },
          { en: 'Biostatistics', ar: 'الإحصاء الحيوي', image: 'images/subject-physiology.jpg' },
        ],
      },
    ],
  },
  { en: 'Faculty of Nursing', ar: 'كلية التمريض', image: 'images/faculty-nursing.jpg', years: [] },
];

/**
 * Courses name their lecturer by position in this list, counted from 0. Reordering it silently
 * gives courses another teacher, while removing an entry that is still referred to makes
 * `seedCourses` throw.
 */
const lecturers = [
  {
    image: 'images/lecturer-1.jpg',
    name: { en: 'Dr. Lina Haddad', ar: 'د. لينا حداد' },
    about: {
      en: 'Anatomist, fifteen years of teaching dissection.',
      ar: 'أستاذة تشريح، خمسة عشر عامًا في تدريس التشريح العملي.',
    },
  },
  {
    image: 'images/lecturer-2.jpg',
    name: { en: 'Dr. Omar Khalil', ar: 'د. عمر خليل' },
    about: {
      en: 'Physiologist and pathologist at the university hospital.',
      ar: 'مختص بعلم وظائف الأعضاء والأمراض في المستشفى الجامعي.',
    },
  },
  {
    image: 'images/lecturer-3.jpg',
    name: { en: 'Dr. Sara Mansour', ar: 'د. سارة منصور' },
    about: {
      en: 'Pharmacist, teaches pharmacology and dosage forms.',
      ar: 'صيدلانية، تدرّس علم الأدوية والأشكال الصيدلانية.',
    },
  },
];

/**
 * Courses and references both point here by position, so new entries belong at the end unless the
 * `libraries` arrays of both lists are renumbered too.
 */
const libraries = [
  {
    image: 'images/library-1.jpg',
    mobile: '+963 11 222 3344',
    title: { en: 'Al-Noor Library', ar: 'مكتبة النور' },
  },
  {
    image: 'images/library-2.jpg',
    mobile: '+963 944 123 456',
    title: { en: 'Campus Copy Centre', ar: 'مركز الجامعة للنسخ' },
  },
  {
    image: 'images/library-3.jpg',
    mobile: '+963 933 765 432',
    title: { en: 'Ibn Sina Bookshop', ar: 'مكتبة ابن سينا' },
  },
];

// Each demo video plays one of the spoken lectures: the one of its own title where there is one,
// otherwise they take turns.
const lectureOf = (title: string, n: number): LectureScript =>
  lectureScripts.find((l) => l.title.en === title) ?? lectureScripts[n % lectureScripts.length]!;

/**
 * A course as written by hand, before any ids exist. Its references to other lists are resolved in
 * `seedCourses`.
 */
interface CourseSeed {
  /**
   * Must match the English title of a subject in `faculties` letter for letter; otherwise seeding
   * stops with an error.
   */
  subject: string;
  lecturer: number;
  free: boolean;
  image: string;
  title: Named;
  about: Named;
  /**
   * Positions in the `libraries` list, counted from 0; an empty array means the course gets no
   * library rows.
   */
  libraries: number[];
  /**
   * The order here is the stored order within the course. The English title also selects the
   * lecture to play, so rewording it can switch the video to a different recording.
   */
  videos: Named[];
  /**
   * Gives the demo account a purchase row for this course. It is independent of `free`: Organic
   * Chemistry Basics is both free and owned.
   */
  demoOwns: boolean;
}

/**
 * The position of a course is its `sort_order`, counted over the whole list and not per subject,
 * and it also feeds the choice of video image and fallback lecture in `seedVideos`. A subject may
 * have several courses, as Anatomy does, or none, as Biochemistry.
 */
const courses: CourseSeed[] = [
  {
    subject: 'Anatomy',
    lecturer: 0,
    free: true,
    image: 'images/course-1.jpg',
    title: { en: 'Upper Limb Anatomy', ar: 'تشريح الطرف العلوي' },
    about: {
      en: 'Bones, muscles and nerves of the arm, step by step.',
      ar: 'عظام الذراع وعضلاتها وأعصابها خطوة بخطوة.',
    },
    libraries: [0, 1],
    videos: [
      { en: 'The shoulder girdle', ar: 'حزام الكتف' },
      { en: 'Nerves of the arm', ar: 'أعصاب الذراع' },
    ],
    demoOwns: false,
  },
  {
    subject: 'Anatomy',
    lecturer: 0,
    free: false,
    image: 'images/course-2.jpg',
    title: { en: 'Thorax and Abdomen', ar: 'الصدر والبطن' },
    about: {
      en: 'The chest wall, the heart in place and the abdominal organs.',
      ar: 'جدار الصدر والقلب في موضعه وأعضاء البطن.',
    },
    libraries: [0],
    videos: [
      { en: 'The chest wall', ar: 'جدار الصدر' },
      { en: 'The peritoneum', ar: 'الصفاق' },
    ],
    demoOwns: true,
  },
  {
    subject: 'Physiology',
    lecturer: 1,
    free: false,
    image: 'images/course-3.jpg',
    title: { en: 'Cardiovascular Physiology', ar: 'فيزيولوجيا القلب والأوعية' },
    about: {
      en: 'How the heart pumps and how pressure is kept.',
      ar: 'كيف يضخ القلب الدم وكيف يُحافظ على الضغط.',
    },
    libraries: [1, 2],
    videos: [
      { en: 'The cardiac cycle', ar: 'الدورة القلبية' },
      { en: 'Blood pressure control', ar: 'تنظيم ضغط الدم' },
    ],
    demoOwns: true,
  },
  {
    subject: 'Pharmacology',
    lecturer: 2,
    free: true,
    image: 'images/course-4.jpg',
    title: { en: 'Autonomic Drugs', ar: 'أدوية الجهاز العصبي المستقل' },
    about: {
      en: 'Agonists and antagonists of the autonomic system.',
      ar: 'المحرضات والحاصرات في الجهاز العصبي المستقل.',
    },
    libraries: [2],
    videos: [{ en: 'Cholinergic drugs', ar: 'الأدوية الكولينية' }],
    demoOwns: false,
  },
  {
    subject: 'Pathology',
    lecturer: 1,
    free: false,
    image: 'images/course-5.jpg',
    title: { en: 'General Pathology', ar: 'علم الأمراض العام' },
    about: { en: 'Cell injury, inflammation and repair.', ar: 'أذية الخلية والالتهاب والترميم.' },
    libraries: [],
    videos: [
      { en: 'Cell injury', ar: 'أذية الخلية' },
      { en: 'Inflammation', ar: 'الالتهاب' },
    ],
    demoOwns: false,
  },
  {
    subject: 'Pharmaceutical Chemistry',
    lecturer: 2,
    free: true,
    image: 'images/course-6.jpg',
    title: { en: 'Organic Chemistry Basics', ar: 'أساسيات الكيمياء العضوية' },
    about: {
      en: 'Functional groups and reactions for pharmacists.',
      ar: 'الزمر الوظيفية والتفاعلات للصيادلة.',
    },
    libraries: [1],
    videos: [{ en: 'Functional groups', ar: 'الزمر الوظيفية' }],
    demoOwns: true,
  },
  {
    subject: 'Pharmaceutics',
    lecturer: 2,
    free: false,
    image: 'images/course-7.jpg',
    title: { en: 'Dosage Forms', ar: 'الأشكال الصيدلانية' },
    about: {
      en: 'Tablets, capsules, syrups and how they are made.',
      ar: 'المضغوطات والمحافظ والشرابات وطرق تصنيعها.',
    },
    libraries: [0, 2],
    videos: [{ en: 'Tablets', ar: 'المضغوطات' }],
    demoOwns: false,
  },
  {
    subject: 'Oral Histology',
    lecturer: 0,
    free: true,
    image: 'images/course-8.jpg',
    title: { en: 'Tooth Development', ar: 'تطور السن' },
    about: {
      en: 'From the dental lamina to the erupted tooth.',
      ar: 'من الصفيحة السنية إلى بزوغ السن.',
    },
    libraries: [],
    videos: [{ en: 'The bell stage', ar: 'مرحلة الجرس' }],
    demoOwns: false,
  },
  {
    subject: 'Biostatistics',
    lecturer: 1,
    free: true,
    image: 'images/course-3.jpg',
    title: { en: 'Statistics', ar: 'الإحصاء' },
    about: {
      en: 'Samples, averages and spread, with the tests a clinical study uses.',
      ar: 'العينات والمتوسطات والتشتت، مع الاختبارات التي تستعملها الدراسات السريرية.',
    },
    libraries: [],
    videos: [{ en: 'Mean and median', ar: 'المتوسط والوسيط' }],
    demoOwns: false,
  },
];

/**
 * `pages` is stored as written and not read from the PDF, so replacing a file means updating its
 * count by hand. `libraries` holds positions, as in the courses.
 */
const references = [
  {
    image: 'images/reference-1.jpg',
    file: 'references/anatomy-atlas.pdf',
    pages: 4,
    free: true,
    title: { en: 'Atlas of Human Anatomy (translated)', ar: 'أطلس التشريح البشري (مترجم)' },
    about: {
      en: 'Our Arabic translation of the anatomy atlas, reviewed by the faculty’s anatomists.',
      ar: 'ترجمتنا العربية لأطلس التشريح، بمراجعة أساتذة التشريح في الكلية.',
    },
    libraries: [0, 2],
  },
  {
    image: 'images/reference-2.jpg',
    file: 'references/pharmacology-essentials.pdf',
    pages: 4,
    free: false,
    title: { en: 'Essentials of Pharmacology', ar: 'أساسيات علم الأدوية' },
    about: {
      en: 'Drug classes, mechanisms and doses in one short book.',
      ar: 'زمر الأدوية وآليات عملها وجرعاتها في كتاب موجز.',
    },
    libraries: [1],
  },
  {
    image: 'images/reference-3.jpg',
    file: 'references/clinical-skills.pdf',
    pages: 3,
    free: true,
    title: { en: 'Clinical Skills Handbook', ar: 'دليل المهارات السريرية' },
    about: {
      en: 'History taking and examination, with checklists for the wards.',
      ar: 'أخذ القصة المرضية والفحص السريري، مع قوائم تحقق للأجنحة.',
    },
    libraries: [],
  },
];

/**
 * Unlike the other lists, position has no effect on the stored order here: `order` is written to
 * `item_order`. The third entry, 'translated-references', has order 2 and so ranks ahead of
 * 'new-courses' with 3.
 */
const sliders = [
  {
    slug: 'welcome',
    image: 'images/slider-1.jpg',
    order: 1,
    title: { en: 'Welcome to Vestrel', ar: 'أهلًا بك في فيستريل' },
    short: {
      en: 'Lectures, references and notes for every year of your studies.',
      ar: 'محاضرات ومراجع وملخصات لكل سنة من سنوات دراستك.',
    },
  },
  {
    slug: 'new-courses',
    image: 'images/slider-2.jpg',
    order: 3,
    title: { en: 'New courses this term', ar: 'كورسات جديدة هذا الفصل' },
    short: {
      en: 'Anatomy, physiology and pharmacology, recorded by our lecturers.',
      ar: 'التشريح ووظائف الأعضاء وعلم الأدوية بتسجيل محاضرينا.',
    },
  },
  {
    slug: 'translated-references',
    image: 'images/slider-3.jpg',
    order: 2,
    title: { en: 'References in Arabic', ar: 'مراجع باللغة العربية' },
    short: {
      en: 'Medical references translated under the supervision of the faculty’s doctors.',
      ar: 'مراجع طبية مترجمة بإشراف أطباء الكلية.',
    },
  },
  {
    slug: 'volunteering',
    image: 'images/slider-4.jpg',
    order: 4,
    title: { en: 'Volunteer with us', ar: 'تطوّع معنا' },
    short: {
      en: 'Join the team’s relief and teaching initiatives.',
      ar: 'انضم إلى مبادرات الفريق الإغاثية والتعليمية.',
    },
  },
];

const homeText: Named = {
  en: 'Welcome to the Vestrel Team: courses, lecture videos and translated references for your university years.',
  ar: 'أهلًا بك في فريق فيستريل: كورسات ومحاضرات مصورة ومراجع مترجمة لسنواتك الجامعية.',
};

/**
 * Runs one INSERT and gives the id of the new row, which the callers need for child rows and
 * links.
 */
async function insertId(
  tx: Queryable,
  sql: string,
  params: (string | number | boolean | null)[],
): Promise<number> {
  // The clause is appended to the text, so `sql` must be a single INSERT with no RETURNING and no
  // closing semicolon of its own.
  const rows = await tx.query<{ id: number }>(`${sql} RETURNING id`, params);
  const id = rows[0]?.id;
  // Compares with undefined and not for falsiness, so only a missing row or id counts as failure.
  // The throw leaves the transaction callback, so the seeding goes no further.
  if (id === undefined) throw new Error('insert gave no id');
  return id;
}

/** The English and Arabic titles of a row, in its translation table (named here, never by input). */
async function translate(
  tx: Queryable,
  table: 'faculty_translations' | 'year_translations' | 'subject_translations',
  owner: 'faculty_id' | 'year_id' | 'subject_id',
  id: number,
  titles: Named,
): Promise<void> {
  // `as const` keeps the type at the two literal locales, which lets `titles[locale]` be checked
  // against `Named`.
  for (const locale of ['en', 'ar'] as const) {
    // Table and column names cannot be bound as parameters, hence the template; the literal union
    // types limit what callers can pass. The id, locale and title are bound. The caller must pass
    // a table and owner column that belong together, as the types don't tie one to the other.
    await tx.query(`INSERT INTO ${table} (${owner}, locale, title) VALUES ($1, $2, $3)`, [
      id,
      locale,
      titles[locale],
    ]);
  }
}

/**
 * What the later steps need from the catalogue: ids for attaching courses, and a faculty and year
 * for the demo account.
 */
interface SeededCatalogue {
  /** Subject ids by English title. */
  subjectIds: Map<string, number>;
  firstFaculty: number;
  firstYear: number;
}

/**
 * Walks faculties, years and subjects depth first, because each row carries the id of the row
 * above it.
 */
async function seedCatalogue(tx: Queryable): Promise<SeededCatalogue> {
  // Zero stands for "not set yet", which the `||=` assignments below rely on.
  const seeded: SeededCatalogue = { subjectIds: new Map(), firstFaculty: 0, firstYear: 0 };
  for (const [fi, faculty] of faculties.entries()) {
    const facultyId = await insertId(
      tx,
      'INSERT INTO faculties (image, sort_order) VALUES ($1, $2)',
      [faculty.image, fi],
    );
    // Assigns only while the value is still 0, so the first faculty's id stays and later ones are
    // ignored.
    seeded.firstFaculty ||= facultyId;
    await translate(tx, 'faculty_translations', 'faculty_id', facultyId, faculty);
    for (const [yi, year] of faculty.years.entries()) {
      const yearId = await insertId(
        tx,
        "INSERT INTO years (faculty_id, created_by, updated_by, sort_order) VALUES ($1, 1, 'seed', $2)",
        [facultyId, yi],
      );
      // Keeps the first year met in the whole walk, not the first per faculty. It belongs to
      // `firstFaculty` only as long as the first faculty in the list has at least one year.
      seeded.firstYear ||= yearId;
      await translate(tx, 'year_translations', 'year_id', yearId, year);
      for (const [si, subject] of year.subjects.entries()) {
        // The subject stores its faculty as well as its year; both ids come from the enclosing
        // loops, so they agree.
        const subjectId = await insertId(
          tx,
          `INSERT INTO subjects (faculty_id, year_id, image, created_by, updated_by, sort_order)
           VALUES ($1, $2, $3, 1, 'seed', $4)`,
          [facultyId, yearId, subject.image, si],
        );
        // A second subject with the same English title would replace this entry, and every course
        // naming it would attach to the later one.
        seeded.subjectIds.set(subject.en, subjectId);
        await translate(tx, 'subject_translations', 'subject_id', subjectId, subject);
      }
    }
  }
  return seeded;
}

/** The lecturers and the libraries, with their ids in the order of their lists. */
async function seedPeople(tx: Queryable): Promise<{ lecturerIds: number[]; libraryIds: number[] }> {
  // Inserts are awaited one by one, so the id at index i belongs to the list entry at index i.
  // Running them in parallel and pushing as they finish would break the lookups by position.
  const lecturerIds: number[] = [];
  for (const l of lecturers) {
    lecturerIds.push(
      await insertId(
        tx,
        'INSERT INTO lecturers (image, name_en, name_ar, description_en, description_ar) VALUES ($1, $2, $3, $4, $5)',
        [l.image, l.name.en, l.name.ar, l.about.en, l.about.ar],
      ),
    );
  }
  const libraryIds: number[] = [];
  for (const l of libraries) {
    libraryIds.push(
      await insertId(
        tx,
        'INSERT INTO libraries (image, mobile, title_en, title_ar) VALUES ($1, $2, $3, $4)',
        [l.image, l.mobile, l.title.en, l.title.ar],
      ),
    );
  }
  return { lecturerIds, libraryIds };
}

type SeedCourse = (typeof courses)[number];

/** A course's lectures, each playing one of the spoken demo lectures. */
async function seedVideos(tx: Queryable, courseId: number, ci: number, course: SeedCourse) {
  for (const [vi, video] of course.videos.entries()) {
    // Counts on from the course's position so that neighbouring courses don't all start with the
    // same picture and fallback lecture. For the third course, `ci` is 2, so its two videos get n
    // = 2 and 3.
    const n = ci + vi;
    // The title match wins; n matters only when no lecture has this English title.
    const lecture = lectureOf(video.en, n);
    // One folder serves two columns: `file` points at the mp4 inside it and `stream` holds the
    // folder itself.
    const folder = `videos/${lecture.slug}`;
    // The image cycles through three files: n = 2 gives video-3.jpg and n = 3 wraps round to
    // video-1.jpg. A lecture without an entry in the timings gets a null duration instead of
    // stopping the seeding.
    await tx.query(
      `INSERT INTO videos (course_id, image, file, title_en, title_ar, sort_order, stream,
         duration, captions) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        courseId,
        `images/video-${(n % 3) + 1}.jpg`,
        `${folder}/lecture.mp4`,
        video.en,
        video.ar,
        vi,
        folder,
        lectureTimings[lecture.slug]?.duration ?? null,
        'en,ar',
      ],
    );
  }
}

/** The courses with their libraries and lectures; gives the ids of those the demo account owns. */
async function seedCourses(
  tx: Queryable,
  subjectIds: Map<string, number>,
  { lecturerIds, libraryIds }: { lecturerIds: number[]; libraryIds: number[] },
): Promise<number[]> {
  const owned: number[] = [];
  for (const [ci, course] of courses.entries()) {
    // Both references are resolved before anything is inserted for this course, and the error
    // names the course, so a mistyped subject or a wrong lecturer position is easy to trace.
    const subjectId = subjectIds.get(course.subject);
    const lecturerId = lecturerIds[course.lecturer];
    if (subjectId === undefined || lecturerId === undefined)
      throw new Error(`bad seed for ${course.title.en}`);
    const courseId = await insertId(
      tx,
      `INSERT INTO courses (subject_id, lecturer_id, free, image, title_en, title_ar, description_en,
         description_ar, sort_order) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        subjectId,
        lecturerId,
        course.free,
        course.image,
        course.title.en,
        course.title.ar,
        course.about.en,
        course.about.ar,
        ci,
      ],
    );
    // Collected here because purchases need a user id, and the account is inserted only after all
    // courses.
    if (course.demoOwns) owned.push(courseId);
    // One link row per library. A position outside the list yields null for `library_id`, not the
    // named error that a bad subject or lecturer gives.
    for (const li of course.libraries) {
      await tx.query('INSERT INTO course_libraries (course_id, library_id) VALUES ($1, $2)', [
        courseId,
        libraryIds[li] ?? null,
      ]);
    }
    // Comes after the course insert because each video row carries `courseId`.
    await seedVideos(tx, courseId, ci, course);
  }
  return owned;
}

/**
 * Stores the reference books in list order, then links each to its libraries. It needs the ids
 * from `seedPeople`, in their original order.
 */
async function seedReferences(tx: Queryable, libraryIds: number[]): Promise<void> {
  for (const [ri, r] of references.entries()) {
    const referenceId = await insertId(
      tx,
      `INSERT INTO reference_books (image, file, num_pages, free, title_en, title_ar, description_en,
         description_ar, sort_order) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [r.image, r.file, r.pages, r.free, r.title.en, r.title.ar, r.about.en, r.about.ar, ri],
    );
    for (const li of r.libraries) {
      await tx.query('INSERT INTO reference_libraries (reference_id, library_id) VALUES ($1, $2)', [
        referenceId,
        libraryIds[li] ?? null,
      ]);
    }
  }
}

/** The home page's slides and text. */
async function seedHome(tx: Queryable): Promise<void> {
  for (const s of sliders) {
    const sliderId = await insertId(
      tx,
      "INSERT INTO sliders (slug, image, item_order, created_by, updated_by) VALUES ($1, $2, $3, 'seed', 'seed')",
      [s.slug, s.image, s.order],
    );
    // `$4` appears twice in the statement, so the short text fills both `short_description` and
    // `description`.
    for (const locale of ['en', 'ar'] as const) {
      await tx.query(
        `INSERT INTO slider_translations (slider_id, locale, title, short_description, description)
         VALUES ($1, $2, $3, $4, $4)`,
        [sliderId, locale, s.title[locale], s.short[locale]],
      );
    }
  }
  for (const locale of ['en', 'ar'] as const) {
    await tx.query('INSERT INTO home_texts (locale, body) VALUES ($1, $2)', [
      locale,
      homeText[locale],
    ]);
  }
}

/** The demo account, in the first faculty and year, owning its courses. */
async function seedAccount(
  tx: Queryable,
  config: DemoSeed,
  passwordHash: string,
  catalogue: SeededCatalogue,
  ownedCourses: number[],
): Promise<void> {
  // `email_verified_at` is set at once, so the account is stored as verified without a code being
  // mailed. Only the hash of the password reaches this function's SQL, although `config` also
  // holds the plain text.
  const demoId = await insertId(
    tx,
    `INSERT INTO users (email, password_hash, name, mobile, faculty_id, year_id, email_verified_at)
     VALUES ($1, $2, $3, $4, $5, $6, now())`,
    [
      config.demoEmail,
      passwordHash,
      'Demo Student',
      '+963944000111',
      catalogue.firstFaculty,
      catalogue.firstYear,
    ],
  );
  // One purchase per course marked `demoOwns`; with the list above that makes three.
  for (const courseId of ownedCourses) {
    await tx.query('INSERT INTO purchases (user_id, course_id) VALUES ($1, $2)', [
      demoId,
      courseId,
    ]);
  }
}

/** Seeds the demo catalogue and account once; gives false when they are already there. */
export async function seedDemo(db: Database, config: DemoSeed): Promise<boolean> {
  // A cheap first look, outside the transaction, that spares an already seeded database the slow
  // password hash and the lock.
  const marker = await db.query("SELECT 1 FROM app_settings WHERE key = 'demo_seeded'");
  if (marker.length > 0) return false;
  // Only an absent `passwordLogN` selects the default cost. `hashParams` changes the cost alone
  // and keeps the default `r` and `p`.
  const params =
    config.passwordLogN === undefined ? PASSWORD_PARAMS : hashParams(config.passwordLogN);
  // Hashing is deliberately slow, and at the default cost it needs 128 * 2^17 * 8 * 1 bytes, which
  // is 128 MiB. Doing it before the transaction keeps the lock from being held meanwhile. If it
  // fails, nothing has been written.
  const passwordHash = await hashPassword(config.demoPassword, params);
  return db.transaction(async (tx) => {
    // Makes concurrent seeders take turns: a second one waits here until the first commits or
    // rolls back, when PostgreSQL releases the lock by itself. The number only has to be the same
    // for every process that seeds this database.
    await tx.query('SELECT pg_advisory_xact_lock(74202)');
    // The first check ran without the lock, so two processes may both have passed it. Looking
    // again while holding the lock lets the one that waited see the other's committed marker and
    // leave without inserting everything twice.
    const again = await tx.query("SELECT 1 FROM app_settings WHERE key = 'demo_seeded'");
    if (again.length > 0) return false;
    // The order of these calls matters: courses need the subject, lecturer and library ids,
    // references need the library ids, and the account needs the first faculty and year plus the
    // owned courses.
    const catalogue = await seedCatalogue(tx);
    const people = await seedPeople(tx);
    const owned = await seedCourses(tx, catalogue.subjectIds, people);
    await seedReferences(tx, people.libraryIds);
    await seedHome(tx);
    await seedAccount(tx, config, passwordHash, catalogue, owned);
    // Written in the same transaction as the data, so the marker and the rows are committed
    // together or not at all, and a failed run can be repeated. Only the key is checked by
    // `seedDemo`; the time is stored as its value.
    await tx.query("INSERT INTO app_settings (key, value) VALUES ('demo_seeded', $1)", [
      new Date().toISOString(),
    ]);
    return true;
  });
}
