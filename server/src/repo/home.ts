/*
 * Reads the home page's content for one language: its sliders and a text. Sliders come with a
 * separate list of translations, which the caller matches to them by `slider_id`.
 */
import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';

export interface SliderRow {
  id: number;
  slug: string;
  image: string;
  item_order: number;
  status: number;
  created_by: string | null;
  updated_by: string | null;
  created_at: Date;
  updated_at: Date;
  title: string;
  short_description: string;
  description: string;
}

export interface SliderTranslationRow {
  id: number;
  slider_id: number;
  title: string;
  short_description: string;
  description: string;
  locale: string;
  created_at: Date;
  updated_at: Date;
}

export class HomeRepository {
  constructor(private readonly db: Queryable) {}

  async sliders(
    lang: Lang,
  ): Promise<{ sliders: SliderRow[]; translations: SliderTranslationRow[] }> {
    // Only sliders of status 1 with a translation in `lang` are returned, but the second query has
    // no such filter: it gives every locale of every slider, so some translations may have no
    // slider in the first list.
    const [sliders, translations] = await Promise.all([
      this.db.query<SliderRow>(
        `SELECT s.id, s.slug, s.image, s.item_order, s.status, s.created_by, s.updated_by,
                s.created_at, s.updated_at, t.title, t.short_description, t.description
         FROM sliders s JOIN slider_translations t ON t.slider_id = s.id AND t.locale = $1
         WHERE s.status = 1
         ORDER BY s.item_order, s.id`,
        [lang],
      ),
      this.db.query<SliderTranslationRow>(
        `SELECT id, slider_id, title, short_description, description, locale, created_at, updated_at
         FROM slider_translations ORDER BY slider_id, locale DESC`,
      ),
    ]);
    return { sliders, translations };
  }

  /**
   * Null means that no text is stored for the language; an empty stored text stays an empty
   * string, because `??` replaces only null and undefined.
   */
  async text(lang: Lang): Promise<string | null> {
    const rows = await this.db.query<{ body: string }>(
      'SELECT body FROM home_texts WHERE locale = $1',
      [lang],
    );
    return rows[0]?.body ?? null;
  }
}
