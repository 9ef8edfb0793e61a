/*
 * Checks how a kept answer's time is worded and what the offline note draws from it. The wording
 * cases pass their own `now`, so they do not depend on the clock, while the note is rendered and
 * read through its roles.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLanguage } from '../../core/localization/tr';
import { OfflineNote, savedTimeText } from './offline_note';

/**
 * Months count from 0, so at(2, 9, 30) is 2 January, 09:30, in local time. The formatter works in
 * local time too, so the expected texts hold in any time zone.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2027, 0, day, hour, minute).getTime();

describe('OfflineNote', () => {
  afterEach(() => setTranslationLanguage('en'));

  it.each([
    ['the same day: the time alone, 24-hour', 'en', at(3, 14, 5), at(3, 23, 0), '14:05'],
    ['another day: the date too', 'en', at(2, 9, 30), at(3, 8, 0), '2 Jan, 09:30'],
    ['Arabic, with the digits the app writes', 'ar', at(3, 14, 5), at(3, 15, 0), '14:05'],
  ] as const)('%s', (_what, language, saved, now, text) => {
    expect(savedTimeText(saved, language, now)).toBe(text);
  });

  it('says nothing for the server’s own answer, and when a kept one arrived otherwise', () => {
    const { container, rerender } = render(<OfflineNote savedAt={undefined} />);
    expect(container.childElementCount).toBe(0);
    setTranslationLanguage('ar');
    const saved = Date.now();
    rerender(<OfflineNote savedAt={saved} onRetry={() => {}} found />);
    // A line break adds nothing to textContent, so the time and the results line meet without a
    // space.
    expect(screen.getByRole('status').textContent).toBe(
      `دون اتصال · محفوظ ${savedTimeText(saved, 'ar')}نتائج من البيانات المحفوظة`,
    );
    expect(screen.getByRole('status').querySelector('time')?.dateTime).toBe(
      new Date(saved).toISOString(),
    );
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });
});
