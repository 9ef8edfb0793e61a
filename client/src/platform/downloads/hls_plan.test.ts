/*
 * Checks the download plan of a lecture against a lecture folder on disk, so the expected names
 * and lengths come from the same files the plan is made from. A fake fetch answers from that
 * folder and notes each request, which lets a test compare the summed sizes with the disk and see
 * how they were asked for. A second group covers which connection types let a download run.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mediaFiles, parseMaster, planLecture, reducedMaster } from './hls_plan';
import { connectionAllows, knowsConnectionType } from './downloads';

const FOLDER = join(__dirname, '../../../../server/media/videos/cardiac-cycle');
const read = (name: string) => readFileSync(join(FOLDER, name));

describe("a lecture's download plan", () => {
  it('keeps one rendition and the audio group in the stored master playlist', () => {
    const master = read('master.m3u8').toString();
    const reduced = reducedMaster(master, '360p.m3u8');
    const parsed = parseMaster(reduced);
    expect(parsed.variants.map((v) => v.uri)).toEqual(['360p.m3u8']);
    expect(parsed.audio).toEqual(['audio.m3u8']);
    expect(reduced).toContain('AUDIO="group_audio"');
  });

  it('sums the server lengths of every file it names, for each rendition', async () => {
    const base = 'https://media.test/-/sig/videos/cardiac-cycle/';
    const asked: string[] = [];
    // Finds the file by the last part of the path. A HEAD gets no body but the same content-length
    // as a GET, since that header is what the plan adds up.
    const fetchFn: typeof fetch = async (input, init) => {
      const name = new URL(String(input)).pathname.split('/').pop()!;
      asked.push(`${init?.method ?? 'GET'} ${name}`);
      const bytes = read(name);
      return new Response(init?.method === 'HEAD' ? null : bytes, {
        headers: { 'content-length': String(bytes.length) },
      });
    };
    const plans = await planLecture(
      `${base}master.m3u8`,
      [`${base}captions-en.vtt`, `${base}captions-ar.vtt`],
      fetchFn,
    );
    expect(plans.map((p) => p.quality)).toEqual(['240p', '360p', '720p']);
    const p240 = plans[0]!;
    const names = p240.files.map((f) => f.name);
    const own = ['240p.m3u8', ...mediaFiles(read('240p.m3u8').toString())];
    const audio = ['audio.m3u8', ...mediaFiles(read('audio.m3u8').toString())];
    expect(names).toEqual(['master.m3u8', ...own, ...audio, 'captions-en.vtt', 'captions-ar.vtt']);
    const onDisk = [...own, ...audio, 'captions-en.vtt', 'captions-ar.vtt'].reduce(
      (sum, name) => sum + read(name).length,
      0,
    );
    // The master playlist counts with its reduced text, because that text is what gets stored; its
    // length on disk would give a wrong sum.
    expect(p240.size).toBe(onDisk + new Blob([p240.files[0]!.text!]).size);
    expect(plans[2]!.size).toBeGreaterThan(plans[0]!.size);
    // Sizes come from HEAD: no segment is fetched to measure it.
    expect(asked.filter((a) => a.startsWith('GET ') && a.endsWith('.m4s'))).toEqual([]);
  });
});

describe('the Wi-Fi setting', () => {
  const info = (type: string | undefined) =>
    Object.assign(new EventTarget(), type === undefined ? {} : { type });

  it('is offered only where the browser reports the connection type', () => {
    expect(knowsConnectionType(undefined)).toBe(false);
    expect(knowsConnectionType(info(undefined))).toBe(false);
    expect(knowsConnectionType(info('wifi'))).toBe(true);
  });

  // The last row is the edge case: with no type reported there is nothing to hold the setting
  // against, so the download may run.
  it.each([
    [false, 'cellular', true],
    [true, 'cellular', false],
    [true, 'wifi', true],
    [true, 'ethernet', true],
    [true, undefined, true],
  ])('wifi only %s on %s: may download %s', (wifiOnly, type, allowed) => {
    expect(connectionAllows(wifiOnly, info(type))).toBe(allowed);
  });
});
