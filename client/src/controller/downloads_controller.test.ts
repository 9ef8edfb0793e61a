/*
 * Checks the quality a download starts with and how byte counts are printed as megabytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initPreferences } from '../platform/preferences';
import { qualityMemory } from '../view/screen/home/cources/lecture_stream';
import { defaultQuality, megabytes } from './downloads_controller';

describe('downloads', () => {
  beforeEach(async () => {
    // Storage is emptied before the preferences are initialised, so no earlier setting carries
    // over.
    localStorage.clear();
    await initPreferences();
  });

  it("starts with the quality the player's data saver allows", () => {
    qualityMemory.keepDataSaver(true);
    expect(defaultQuality()).toBe('360p');
    qualityMemory.keepDataSaver(false);
    expect(defaultQuality()).toBe('720p');
  });

  // 40,000 bytes would round to 0, so 0.1 is printed; only zero bytes give "0".
  it.each([
    [12_400_000, '12.4'],
    [48_000_000, '48'],
    [40_000, '0.1'],
    [0, '0'],
  ])('prints %i bytes as %s MB', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});
