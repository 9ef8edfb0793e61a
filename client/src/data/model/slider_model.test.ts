/*
 * Pins down how a slide is read from JSON and written back. A complete sample fixes the values and
 * the key order, small inputs cover the optional translation list, and a table of wrong types must
 * each raise a `DecodeError`. A property test then repeats the round trip with generated slides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '../../core/class/json';
import { SliderModel } from './slider_model';

const full: JsonObject = {
  id: 7,
  slug: 'welcome',
  image: 'sliders/welcome.png',
  item_order: '2',
  status: 1,
  created_by: 'admin',
  updated_by: null,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-02T00:00:00Z',
  image_path: 'https://x.test/media/sliders/welcome.png',
  status_txt: 'active',
  title: 'Welcome',
  short_description: 'Short',
  description: 'Long',
  translations: [
    {
      id: 1,
      slider_id: 7,
      title: 'مرحبا',
      short_description: 'قصير',
      description: 'طويل',
      locale: 'ar',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-02T00:00:00Z',
    },
  ],
};

describe('SliderModel', () => {
  it('writes back what it read, keys in the table order', () => {
    const json = SliderModel.fromJson(full).toJson();
    expect(json).toEqual(full);
    // `toEqual` above ignores key order, so the key lists are compared separately, here for the
    // slide and next for its first translation.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(Object.keys((json.translations as JsonObject[])[0]!)).toEqual(
      Object.keys((full.translations as JsonObject[])[0]!),
    );
  });

  it('writes "translations" only when the slide holds a list', () => {
    // An absent list and a null one must behave alike: both read as undefined, so the key is
    // dropped, while the absent `title` is written as null.
    const inputs: JsonObject[] = [{ id: 1 }, { id: 1, translations: null }];
    for (const input of inputs) {
      const json = SliderModel.fromJson(input).toJson();
      expect(json).not.toHaveProperty('translations');
      expect(json.title).toBeNull();
    }
    expect(SliderModel.fromJson({ translations: [] }).toJson().translations).toEqual([]);
  });

  it.each([
    ['id', '7'],
    ['id', 1.5],
    ['item_order', 2],
    ['status', 'active'],
    ['image_path', 42],
    ['title', true],
    ['created_by', 3],
    ['translations', {}],
    ['translations', ['x']],
    ['translations', [{ slider_id: '7' }]],
  ])('refuses %s = %j', (key, value) => {
    // The rest of `full` is valid, so only the replaced member can cause the error. The last row
    // puts the bad value inside a translation, showing that a nested failure rejects the whole
    // slide.
    expect(() => SliderModel.fromJson({ ...full, [key]: value })).toThrow(DecodeError);
  });

  it('round-trips any slide of the right types', () => {
    // Null stands for "no value" because that is what `toJson` writes for an undefined field; an
    // undefined input would not come back unchanged.
    const text = fc.option(fc.string(), { nil: null });
    const int = fc.option(fc.integer(), { nil: null });
    // `translations` is left out of the generated slides, since a null list would lose its key on
    // the way back.
    const slide = fc.record({
      id: int,
      slug: text,
      image: text,
      item_order: text,
      status: int,
      created_by: text,
      updated_by: text,
      created_at: text,
      updated_at: text,
      image_path: text,
      status_txt: text,
      title: text,
      short_description: text,
      description: text,
    });
    fc.assert(
      fc.property(slide, (json) => {
        expect(SliderModel.fromJson(json).toJson()).toEqual(json);
      }),
    );
  });
});
