/*
 * Checks the filter function alone, then the whole field in the DOM. The field tests share one
 * setup helper that renders three faculties with a real controller and a mock pick callback, and a
 * reader that returns the option texts on screen. Each test focuses the field or presses a key
 * first, because options are in the document only while the list is open. Language and fake timers
 * are state shared between tests, so a hook resets both after each field test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTranslationLanguage } from '../../core/localization/tr';
import { MultiModel } from '../../data/model/multi_model';
import { TextEditingController } from '../../platform/form';
import {
  CommercialActivitieSelect,
  getSuggestions,
  SUGGESTION_DELAY_MS,
} from './commercial_activitie_select';

describe('getSuggestions', () => {
  // 'Second Year' appears twice on purpose: the filter must not drop duplicates or reorder.
  // Pattern 't y' matches 'First Year' across the blank but not 'first aid', which has 't a'
  // there.
  const titles = ['First Year', 'Second Year', 'first aid', 'Third Year', 'Second Year'];
  it.each([
    ['capitals match small letters', 'FIRST', ['First Year', 'first aid']],
    ['a match inside the title', 'cond', ['Second Year', 'Second Year']],
    [
      'order of the titles is kept',
      'year',
      ['First Year', 'Second Year', 'Third Year', 'Second Year'],
    ],
    ['the empty pattern keeps every title', '', titles],
    ['nothing matches', 'zz', []],
    ['a blank is part of the pattern', 't y', ['First Year']],
  ])('%s', (_case, pattern, expected) => {
    expect(getSuggestions(pattern, titles)).toEqual(expected);
  });

  it.each([
    ['an Arabic word inside the title', 'الطب', ['كلية الطب البشري', 'كلية طب الأسنان الطب']],
    ['the whole Arabic title', 'كلية الصيدلة', ['كلية الصيدلة']],
  ])('%s', (_case, pattern, expected) => {
    expect(
      getSuggestions(pattern, ['كلية الطب البشري', 'كلية الصيدلة', 'كلية طب الأسنان الطب']),
    ).toEqual(expected);
  });

  // Even with the empty pattern, which keeps every title, the result is a fresh array, so a caller
  // that changes it leaves its own titles untouched.
  it('returns a new list', () => {
    const list = ['a'];
    expect(getSuggestions('', list)).not.toBe(list);
  });
});

const items = [
  new MultiModel(1, 'Faculty of Medicine', 'كلية الطب'),
  new MultiModel(2, 'Faculty of Pharmacy', 'كلية الصيدلة'),
  new MultiModel(3, 'Nursing', 'التمريض'),
];

/**
 * The mock default is evaluated on each call, so tests don't share recorded picks. Finding the
 * input by role and name also proves that the hint text reaches it as its label.
 */
function renderField(text = '', onSelected = vi.fn()) {
  const controller = new TextEditingController(text);
  render(
    <CommercialActivitieSelect
      controller={controller}
      items={items}
      hintText="Enter Faculity"
      onSelected={onSelected}
    />,
  );
  return {
    controller,
    onSelected,
    input: screen.getByRole('combobox', { name: 'Enter Faculity' }),
  };
}

function optionTexts(): string[] {
  return screen.queryAllByRole('option').map((o) => o.textContent ?? '');
}

describe('CommercialActivitieSelect', () => {
  // Runs after a failing test too, so neither Arabic nor a frozen clock leaks into the next one.
  afterEach(() => {
    vi.useRealTimers();
    setTranslationLanguage('en');
  });

  it('is a read-only combobox that opens its options on focus and picks without typing', () => {
    const { input, controller, onSelected } = renderField();
    expect(input).toHaveProperty('readOnly', true);
    expect(input.getAttribute('inputmode')).toBe('none');
    fireEvent.focus(input);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(optionTexts()).toEqual(['Faculty of Medicine', 'Faculty of Pharmacy', 'Nursing']);
    fireEvent.click(screen.getByRole('option', { name: 'Nursing' }));
    expect(onSelected).toHaveBeenCalledWith('Nursing');
    // The mock callback writes nothing back, so the text stays empty: picking reports the title
    // and leaves the controller to the caller.
    expect(controller.text).toBe('');
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('picks with the keyboard, the same title twice as well', () => {
    const { input, onSelected } = renderField();
    // The first ArrowDown opens the list on index 0 and the second moves to index 1, 'Faculty of
    // Pharmacy'. The second round must report it again, which works because the field holds its
    // selected item at null.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSelected.mock.calls).toEqual([['Faculty of Pharmacy'], ['Faculty of Pharmacy']]);
  });

  it('a pre-filled text offers only what contains it; clearing offers every title after the wait', () => {
    vi.useFakeTimers();
    const { input, controller } = renderField('pharm');
    fireEvent.focus(input);
    expect(optionTexts()).toEqual(['Faculty of Pharmacy']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.text).toBe('');
    // One millisecond short of the wait the old pattern 'pharm' still filters, so one title is
    // left; the next millisecond applies the empty text and all three return.
    act(() => {
      vi.advanceTimersByTime(SUGGESTION_DELAY_MS - 1);
    });
    expect(optionTexts()).toEqual(['Faculty of Pharmacy']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(optionTexts()).toHaveLength(3);
  });

  it('says "No Items Found!" for a text that matches nothing', () => {
    const { input } = renderField('Dentistry');
    fireEvent.focus(input);
    expect(screen.getByText('No Items Found!')).toBeTruthy();
    expect(optionTexts()).toEqual([]);
  });

  it('offers the Arabic titles, right to left, in Arabic', () => {
    // Must come before the render, since the field reads the language while rendering to choose
    // titles and direction.
    setTranslationLanguage('ar');
    const { input } = renderField();
    expect(input.getAttribute('dir')).toBe('rtl');
    fireEvent.focus(input);
    expect(optionTexts()).toEqual(['كلية الطب', 'كلية الصيدلة', 'التمريض']);
  });
});
