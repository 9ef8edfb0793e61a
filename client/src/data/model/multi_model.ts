import type { JsonObject } from '../../core/class/json';
import type { FaculityModel } from './faculity_model';

/** One faculty, year or subject as a list entry or a choice of a selection field. */
export class MultiModel {
  constructor(
    public id: number | undefined,
    public enTitle: string,
    public arTitle: string,
    public coursesCount?: number,
    public imagePath?: string,
  ) {}

  /** The title for the current language. */
  title(language: string): string {
    return language === 'ar' ? this.arTitle : this.enTitle;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      courses_count: this.coursesCount ?? null,
      en_title: this.enTitle,
      ar_title: this.arTitle,
      imagePath: this.imagePath ?? null,
    };
  }
}

/** The faculties as items; `withImages` keeps their pictures (the course browser shows them). */
export function faculityItems(
  faculties: readonly FaculityModel[],
  withImages = false,
): MultiModel[] {
  return faculties.map((f) => {
    const title = f.title ?? '';
    return new MultiModel(f.id, title, title, undefined, withImages ? f.imagePath : undefined);
  });
}

/** The years of every faculty whose id is `faculityId`, in order. */
export function yearItems(faculties: readonly FaculityModel[], faculityId: number): MultiModel[] {
  return faculties
    .filter((f) => f.id === faculityId)
    .flatMap((f) => f.years ?? [])
    .map((y) => new MultiModel(y.id, y.title ?? '', y.title ?? ''));
}

/** The subjects of year `yearId` of faculty `faculityId`, in order. */
export function subjectItems(
  faculties: readonly FaculityModel[],
  faculityId: number,
  yearId: number,
): MultiModel[] {
  return faculties
    .filter((f) => f.id === faculityId)
    .flatMap((f) => f.years ?? [])
    .filter((y) => y.id === yearId)
    .flatMap((y) => y.subjects ?? [])
    .map((s) => new MultiModel(s.id, s.title ?? '', s.title ?? '', s.coursesCount, s.imagePath));
}
