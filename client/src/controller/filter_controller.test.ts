/*
 * Checks how the faculty catalogue is loaded into the filter controller and how the lookups turn
 * it into pick-list items. The loading cases put a fake server in place, await one load and then
 * read the faculties and the status. The lookup cases decode the same catalogue themselves and
 * need neither the server nor the controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/class/json';
import { FaculityModel } from '../data/model/faculity_model';
import { faculityItems, subjectItems, yearItems } from '../data/model/multi_model';
import { FilterController } from './filter_controller';
import { jsonAnswer, serveWith } from '../testing/fake_server';

/**
 * Faculty id 1 occurs twice, with years 10 and 11 in one entry and 12 in the other, and year 11
 * has no subjects, so the lookups meet both duplicates and missing lists.
 */
const catalogue = {
  status: 'success',
  data: {
    faculties: [
      {
        id: 1,
        title: 'Medicine',
        image_path: 'https://x.test/m.png',
        years: [
          {
            id: 10,
            title: 'First year',
            subjects: [
              { id: 100, title: 'Anatomy', courses_count: 3, image_path: 'https://x.test/a.png' },
              { id: 101, title: 'Ethics', courses_count: 0 },
            ],
          },
          { id: 11, title: 'Second year' },
        ],
      },
      { id: 2, title: 'Law' },
      { id: 1, title: 'Medicine (copy)', years: [{ id: 12, title: 'Third year', subjects: [] }] },
    ],
  },
};

const answering = (body: unknown, status = 200) =>
  serveWith(() => jsonAnswer(body, status), { token: '' });

async function loaded(): Promise<FilterController> {
  const controller = new FilterController();
  // Awaited, so callers see the final status and not the loading one.
  await controller.getfilter();
  return controller;
}

describe('FilterController', () => {
  beforeEach(() => answering(catalogue));

  it('loads the whole catalogue once', async () => {
    const controller = await loaded();
    expect(controller.statusRequest).toBe('success');
    expect(controller.faculties.map((f) => f.title)).toEqual([
      'Medicine',
      'Law',
      'Medicine (copy)',
    ]);
  });

  // A missing list counts as an empty catalogue and succeeds, while a list of the wrong shape, or
  // a single bad id inside it, fails the whole load.
  it.each([
    ['a server error', 500, {}, 'failure'],
    ['an answer without "faculties"', 200, { data: {} }, 'success'],
    ['a faculty id of the wrong type', 200, { data: { faculties: [{ id: '1' }] } }, 'failure'],
    ['"faculties" that is not a list', 200, { data: { faculties: {} } }, 'failure'],
  ])('ends with an empty catalogue on %s', async (_name, status, body, expected) => {
    answering(body, status);
    const controller = await loaded();
    expect(controller.faculties).toEqual([]);
    expect(controller.statusRequest).toBe(expected);
  });
});

describe('catalogue lookups', () => {
  const faculties = (JSON.parse(JSON.stringify(catalogue.data.faculties)) as JsonObject[]).map(
    (f) => FaculityModel.fromJson(f),
  );

  it('lists faculties, with pictures only when asked', () => {
    // The one title fills both language fields. The picture is null although the faculty has one,
    // because it was not asked for.
    expect(faculityItems(faculties).map((i) => i.toJson())[0]).toEqual({
      id: 1,
      courses_count: null,
      en_title: 'Medicine',
      ar_title: 'Medicine',
      imagePath: null,
    });
    expect(faculityItems(faculties, true)[0]!.imagePath).toBe('https://x.test/m.png');
  });

  it('gives the years of every faculty with the id, and nothing for one without years', () => {
    // Both entries with id 1 contribute, in catalogue order: two years from the first, then one
    // from the copy.
    expect(yearItems(faculties, 1).map((i) => i.enTitle)).toEqual([
      'First year',
      'Second year',
      'Third year',
    ]);
    expect(yearItems(faculties, 2)).toEqual([]);
  });

  it('gives the subjects of a year, keeping a count of 0', () => {
    const items = subjectItems(faculties, 1, 10);
    // A count of 0 must survive as a number; a truthiness test in the mapping would make Ethics
    // look like a subject without a count.
    expect(items.map((i) => [i.id, i.coursesCount])).toEqual([
      [100, 3],
      [101, 0],
    ]);
    expect(subjectItems(faculties, 1, 11)).toEqual([]);
  });

  it('writes list keys only when the list was present', () => {
    const law = faculties[1]!.toJson();
    // Law came without a picture and without years, yet just the list key is left out.
    expect(Object.keys(law)).toEqual(['id', 'image_path', 'title']);
    expect(Object.keys(faculties[0]!.toJson())).toEqual(['id', 'image_path', 'title', 'years']);
  });
});
