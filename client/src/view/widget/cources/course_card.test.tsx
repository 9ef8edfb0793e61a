/*
 * Checks how course data from JSON decides what two views show: the card in a grid and the
 * course's information panel. Each case overlays a few fields on one base course, passes it
 * through the model's own parser and renders the result. The tables then look for the presence or
 * absence of marked elements, while one click test covers the card's two buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/class/json';
import { CourcesModel } from '../../../data/model/cources_model';
import { CustomStackFavorites } from '../custom_stack_favorites';
import { CourseCard } from './course_card';

/**
 * Leaves out free, locked, lecturer and libraries, so a case that doesn't set them also tests the
 * missing field.
 */
const base: JsonObject = {
  id: 7,
  title: 'Upper Limb Anatomy',
  image_path: 'https://x.test/c.jpg',
  subject: { id: 1, title: 'Anatomy' },
  videos_count: 2,
};
/**
 * The merge is shallow: a nested object such as subject or lecturer given in extra replaces the
 * whole one.
 */
const course = (extra: JsonObject = {}) => CourcesModel.fromJson({ ...base, ...extra });

describe('CourseCard', () => {
  it.each([
    ['a free course in the catalogue', { free: 1 }, false, 'Anatomy', true],
    ['a course that is not free', { free: 0 }, false, 'Anatomy', false],
    ['free given as another number', { free: 2 }, false, 'Anatomy', false],
    ['a free course among the account’s own', { free: 1 }, true, null, false],
  ])('%s', (_case, extra, plain, subject, gift) => {
    const { container } = render(
      <CourseCard
        course={course(extra)}
        titleSize={14}
        plain={plain}
        onTap={() => {}}
        onInformation={() => {}}
      />,
    );
    // A missing subject label gives null, which differs from a label that is there but empty; the
    // plain card must have no label at all.
    expect(container.querySelector('[data-subject]')?.textContent ?? null).toBe(subject);
    expect(container.querySelector('[data-gift]') !== null).toBe(gift);
  });

  it('the card opens the course and the button only the information', () => {
    const onTap = vi.fn();
    const onInformation = vi.fn();
    render(
      <CourseCard course={course()} titleSize={10} onTap={onTap} onInformation={onInformation} />,
    );
    // The counts are read as [onTap, onInformation]. After this click they are [0, 1], so the
    // inner button doesn't also open the course; the click on the title button then gives [1, 1].
    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    expect([onTap.mock.calls.length, onInformation.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Upper Limb Anatomy' }));
    expect([onTap.mock.calls.length, onInformation.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('CustomStackFavorites', () => {
  const lecturer = { id: 1, name: 'Dr. Lina', image_path: 'https://x.test/l.jpg' };
  it.each<[string, JsonObject, { lecturer: boolean; photo: boolean; libraries: string[] }]>([
    [
      'a lecturer with a photo and two libraries',
      { lecturer, libraries: [{ title: 'Al-Noor' }, { title: 'Ibn Sina' }] },
      { lecturer: true, photo: true, libraries: [' Al-Noor ', ' Ibn Sina '] },
    ],
    [
      'no lecturer: no label, but the libraries line stays',
      { libraries: [] },
      { lecturer: false, photo: false, libraries: [] },
    ],
    [
      'a course picture given as the empty text hides the lecturer photo',
      { lecturer, image_path: '' },
      { lecturer: true, photo: false, libraries: [] },
    ],
    [
      'a lecturer photo given as the empty text',
      { lecturer: { ...lecturer, image_path: '' } },
      { lecturer: true, photo: false, libraries: [] },
    ],
  ])('%s', (_case, extra, expected) => {
    const { container } = render(<CustomStackFavorites course={course(extra)} />);
    expect(screen.queryByText('lecturer :') !== null).toBe(expected.lecturer);
    // One image for the course picture unless its path is empty, plus one for the lecturer's
    // photo. The first case gives 2, the empty course picture 0, and the empty lecturer photo 1.
    expect(container.querySelectorAll('img').length).toBe(
      (extra.image_path === '' ? 0 : 1) + (expected.photo ? 1 : 0),
    );
    // Compares raw text, so the blanks around each library name count.
    expect([...container.querySelectorAll('[data-library]')].map((e) => e.textContent)).toEqual(
      expected.libraries,
    );
    expect(screen.queryByText('There are no libraries') !== null).toBe(
      expected.libraries.length === 0,
    );
    expect(screen.getByText('libraries :', { exact: false })).toBeTruthy();
    // A lecturer brings a separator of its own: two lines with one, one line without.
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(
      expected.lecturer ? 2 : 1,
    );
  });

  // The line needs an explicit locked value of 1. When the list sends no locked field, as in the
  // last case, nothing is claimed about the account.
  it.each([
    ['a paid course the account has not bought', { free: 0, locked: 1 }, true],
    ['a paid course it bought', { free: 0, locked: 0 }, false],
    ['a free course', { free: 1, locked: 0 }, false],
    ['a list that does not say', { free: 0 }, false],
  ])('%s: the "not in your library" line', (_case, extra, shown) => {
    const { container } = render(<CustomStackFavorites course={course(extra)} />);
    expect(screen.queryByText('This course is not in your library') !== null).toBe(shown);
    expect(container.querySelectorAll('[data-locked-line] svg')).toHaveLength(shown ? 1 : 0);
  });
});
