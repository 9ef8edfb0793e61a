/*
 * Checks that both book models survive the trip from JSON to object and back, and that the
 * catalogue model refuses members of the wrong type. One pair of assertions runs over a table
 * whose rows pair a sample with its own round-trip function.
 */
import { describe, expect, it } from 'vitest';
import { ReferenceViewModel } from './reference_view_model';
import { ReferncesModel } from './references_model';

describe('reference models', () => {
  // The `libraries` samples differ because each model takes its `Libraries` class from another
  // module; only the second row's entries carry `mobile`.
  it.each([
    [
      'a catalogue book',
      (json: Record<string, unknown>) => ReferncesModel.fromJson(json as never).toJson(),
      {
        id: 1,
        free: 1,
        libraries: [{ id: 2, image_path: 'p', title: 'L' }],
        purchases_count: 3,
        image_path: 'c',
        num_pages: 4,
        title: 'T',
        short_description: 'S',
      },
    ],
    [
      'a book in the reader',
      (json: Record<string, unknown>) => ReferenceViewModel.fromJson(json as never).toJson(),
      {
        id: 1,
        title: 'T',
        free: 0,
        image: 'c',
        libraries: [{ id: 2, mobile: '+1', image_path: 'p', title: 'L' }],
        file: 'f',
      },
    ],
  ])('%s is written back with the keys it was read from, in order', (_name, roundTrip, json) => {
    // Comparing arrays of entries makes the key order count, which `toEqual` on the two objects
    // would ignore.
    expect(Object.entries(roundTrip(json))).toEqual(Object.entries(json));
    // Without a list the key is left out rather than written as null.
    const { libraries: _dropped, ...bare } = json;
    expect(Object.keys(roundTrip(bare))).not.toContain('libraries');
  });

  it.each([
    ['id', '1'],
    ['free', true],
    ['libraries', {}],
    ['title', 5],
  ])('a %s of another type makes the book unreadable', (key, value) => {
    expect(() => ReferncesModel.fromJson({ [key]: value } as never)).toThrow(/decode/);
  });
});
