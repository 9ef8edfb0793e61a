/*
 * Checks that a lecture's source depends first on whether its files are stored, and only then on
 * the connection. Each case sets the connection flag, installs in-memory offline files and looks
 * at the kind and tracks that come back. The flag and the installed files are shared by the tests
 * here, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installOfflineFiles } from '../../../../platform/offline_files';
import { memoryOfflineFiles } from '../../../../testing/memory_offline_files';
import { findLectureSource } from './lecture_source';

const base = 'https://x.test/media/-/1/2/mac/videos/cardiac-cycle/';
const TRACKS = [
  { language: 'en', label: 'English', path: `${base}captions-en.vtt` },
  { language: 'ar', label: 'العربية', path: `${base}captions-ar.vtt` },
];

let online = true;
// Read at each access, so a test goes offline just by assigning `online`.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
afterEach(() => {
  online = true;
  installOfflineFiles(undefined);
});

describe('where a lecture plays from', () => {
  it.each([true, false])(
    'a downloaded lecture plays from storage (online: %s), with the captions that are stored',
    async (isOnline) => {
      online = isOnline;
      const vtt = 'WEBVTT\n\n00:00.000 --> 00:02.000\nThe heart has four chambers.\n';
      const files = memoryOfflineFiles({
        lectures: {
          3: { 'master.m3u8': new Blob(['#EXTM3U']), 'captions-en.vtt': new Blob([vtt]) },
        },
      });
      installOfflineFiles(files);
      const source = await findLectureSource(3, TRACKS);
      expect(source.kind).toBe('stored');
      if (source.kind !== 'stored') return;
      // The Arabic track was not stored, so it is not offered.
      expect(source.tracks.map((t) => t.language)).toEqual(['en']);
      expect(source.tracks[0]!.path).toMatch(/^blob:/);
      expect(await (await source.files('master.m3u8'))?.text()).toBe('#EXTM3U');
      // The missing Arabic file is asked for too, in track order; the playlist comes last because
      // only the line above asks for it.
      expect(files.asked).toEqual(['captions-en.vtt', 'captions-ar.vtt', 'master.m3u8']);
    },
  );

  it.each([
    ['online, not downloaded', true, 4, 'network'],
    ['offline, not downloaded', false, 4, 'unavailable'],
    ['offline, a lecture without an id', false, undefined, 'unavailable'],
  ] as const)('%s', async (_case, isOnline, videoId, kind) => {
    online = isOnline;
    // Id 4 finds no files here and an undefined id skips the lookup, so the connection decides.
    installOfflineFiles(memoryOfflineFiles({ lectures: { 3: {} } }));
    const source = await findLectureSource(videoId, TRACKS);
    expect(source.kind).toBe(kind);
    if (source.kind === 'network') expect(source.tracks).toBe(TRACKS);
  });
});
