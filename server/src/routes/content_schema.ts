import Type, { type Static, type TSchema } from 'typebox';

/**
 * What the content routes send, as TypeBox schemas: the presenters are typed from them, the
 * routes declare them, and outside production every answer is checked against them before it
 * is stored or sent.
 */

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** The 0 or 1 the client reads as a yes or no. */
const flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const id = Type.Integer();
/** A time as ISO 8601 text. */
const time = Type.String();

const translation = Type.Object({
  id,
  title: Type.String(),
  subject_id: id,
  locale: Type.String(),
  created_at: time,
  updated_at: time,
});

/** Who made and last changed a catalogue entry or slide, when, and whether it is shown. */
const edited = <A extends TSchema>(author: A) => ({
  status: Type.Integer(),
  created_by: nullable(author),
  updated_by: nullable(Type.String()),
  created_at: time,
  updated_at: time,
});

/** What a year and a subject of the catalogue both carry. */
const catalogueEntry = {
  id,
  faculty_id: id,
  ...edited(Type.Integer()),
  title: Type.String(),
  translations: Type.Array(translation),
};

const subject = Type.Object({
  ...catalogueEntry,
  year_id: id,
  courses_count: Type.Integer(),
  image: Type.String(),
  image_path: Type.String(),
});

const year = Type.Object({ ...catalogueEntry, subjects: Type.Array(subject) });

export const catalogueData = Type.Object({
  faculties: Type.Array(
    Type.Object({
      id,
      image_path: Type.String(),
      title: Type.String(),
      years: Type.Array(year),
      translations: Type.Array(translation),
    }),
  ),
});

const sliderTexts = {
  title: Type.String(),
  short_description: Type.String(),
  description: Type.String(),
};

const slider = Type.Object({
  id,
  slug: Type.String(),
  image: Type.String(),
  item_order: Type.String(),
  ...edited(Type.String()),
  image_path: Type.String(),
  status_txt: Type.String(),
  ...sliderTexts,
  translations: Type.Array(
    Type.Object({
      id,
      slider_id: id,
      ...sliderTexts,
      locale: Type.String(),
      created_at: time,
      updated_at: time,
    }),
  ),
});

export const homeData = Type.Object({
  sliders: Type.Array(slider),
  text: nullable(Type.String()),
});

const library = Type.Object({ id, image_path: Type.String(), title: Type.String() });
const libraryWithMobile = Type.Object({
  id,
  mobile: Type.String(),
  image_path: Type.String(),
  title: Type.String(),
});

/** A course as every list shows it. */
const listedCourse = {
  id,
  subject_id: id,
  lecturer_id: id,
  free: flag,
  videos_count: Type.Integer(),
  libraries: Type.Array(library),
  purchases_count: Type.Integer(),
  image_path: Type.String(),
  title: Type.String(),
  short_description: Type.String(),
  lecturer: Type.Object({
    id,
    image_path: Type.String(),
    name: Type.String(),
    short_description: Type.String(),
  }),
  subject: Type.Object({
    id,
    faculty_id: id,
    year_id: id,
    image_path: Type.String(),
    title: Type.String(),
  }),
};

export const listedCourseSchema = Type.Object(listedCourse);

/** A course list, saying per course whether the account may open it. */
export const coursesData = Type.Object({
  courses: Type.Array(Type.Object({ ...listedCourse, locked: flag })),
});

/** The account's own courses, with how many of their lectures it watched. */
export const myCoursesData = Type.Object({
  courses: Type.Array(Type.Object({ ...listedCourse, watched_count: Type.Integer() })),
});

const video = Type.Object({
  id,
  course_id: id,
  image_path: Type.String(),
  file_path: Type.String(),
  title: Type.String(),
  stream_path: Type.Optional(Type.String()),
  captions: Type.Optional(
    Type.Array(Type.Object({ language: Type.String(), label: Type.String(), path: Type.String() })),
  ),
  duration: Type.Optional(Type.Number()),
  position: Type.Number(),
  watched: flag,
});

/** What the page of a course or a book starts with; `locked` when the account may not open it. */
const itemHead = {
  id,
  title: Type.String(),
  free: flag,
  image: Type.String(),
  locked: flag,
  libraries: Type.Array(libraryWithMobile),
};

export const courseItem = Type.Object({ ...itemHead, videos: Type.Array(video) });

export const courseItemData = Type.Object({ item: courseItem });

export const listedReference = Type.Object({
  id,
  free: flag,
  libraries: Type.Array(library),
  purchases_count: Type.Integer(),
  image_path: Type.String(),
  num_pages: Type.Integer(),
  title: Type.String(),
  short_description: Type.String(),
});

export const referencesData = Type.Object({ references: Type.Array(listedReference) });

export const referenceItemData = Type.Object({
  item: Type.Object({ ...itemHead, file: Type.Optional(Type.String()) }),
});

export const progressData = Type.Object({
  progress: Type.Object({ video_id: id, position: Type.Number(), watched: flag }),
});

/** The development mailbox's latest code for an address. */
export const mailboxEntry = Type.Object({
  email: Type.String(),
  purpose: Type.String(),
  code: Type.String(),
  sent_at: time,
});

export type Catalogue = Static<typeof catalogueData>;
export type Slider = Static<typeof slider>;
export type ListedCourse = Static<typeof listedCourseSchema>;
export type CourseItem = Static<typeof courseItem>;
export type ListedReference = Static<typeof listedReference>;
export type ReferenceItem = Static<typeof referenceItemData>['item'];
