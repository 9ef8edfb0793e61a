import type { FileEntry } from './types';

/** One picture rendition of a lecture, with every file a download of it holds. */
export interface RenditionPlan {
  /** "240p", "360p", "720p". */
  quality: string;
  height: number;
  files: FileEntry[];
  size: number;
}

interface Variant {
  height: number;
  info: string;
  uri: string;
}

const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');

function attribute(line: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[:,])${name}=("([^"]*)"|[^,]*)`).exec(line);
  return match ? (match[2] ?? match[1]) : undefined;
}

/** The renditions of a master playlist, lowest first, and its audio group's playlists. */
export function parseMaster(text: string): { variants: Variant[]; audio: string[] } {
  const all = lines(text);
  const variants: Variant[] = [];
  const audio: string[] = [];
  all.forEach((line, i) => {
    if (line.startsWith('#EXT-X-MEDIA:') && attribute(line, 'TYPE') === 'AUDIO') {
      const uri = attribute(line, 'URI');
      if (uri) audio.push(uri);
    }
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const uri = all[i + 1];
      const height = Number(/x(\d+)/.exec(attribute(line, 'RESOLUTION') ?? '')?.[1] ?? NaN);
      if (uri && !uri.startsWith('#') && Number.isFinite(height)) {
        variants.push({ height, info: line, uri });
      }
    }
  });
  variants.sort((a, b) => a.height - b.height);
  return { variants, audio };
}

/** The files a media playlist names: its initialisation segment, then its segments. */
export function mediaFiles(text: string): string[] {
  const names: string[] = [];
  for (const line of lines(text)) {
    if (line.startsWith('#EXT-X-MAP:')) {
      const uri = attribute(line, 'URI');
      if (uri) names.push(uri);
    } else if (!line.startsWith('#')) names.push(line);
  }
  return names;
}

/**
 * The master playlist of a stored lecture: the one rendition that was downloaded, with the
 * audio group it plays with, so a player reading only the stored files never asks for another.
 */
export function reducedMaster(text: string, uri: string): string {
  const all = lines(text);
  const kept: string[] = [];
  all.forEach((line, i) => {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      if (all[i + 1] === uri) kept.push(line, uri);
    } else if (line.startsWith('#') && !line.startsWith('#EXT-X-I-FRAME')) {
      kept.push(line);
    }
  });
  return `${kept.join('\n')}\n`;
}

/** A name the folder holds directly: no path, no query, nothing to climb out with. */
function flatName(uri: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(uri) || uri.startsWith('.')) {
    throw new Error(`not a file of the lecture's folder: ${uri}`);
  }
  return uri;
}

async function text(fetchFn: typeof fetch, url: string): Promise<string> {
  const response = await fetchFn(url, { cache: 'no-store' });
  if (!response.ok) throw new PlanError(response.status);
  return response.text();
}

/** A plan that could not be made: the HTTP status, or 0 for no answer. */
export class PlanError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${String(status)}`);
  }
}

/** The length of each file, asked with HEAD, a few at a time. */
async function sizes(fetchFn: typeof fetch, urls: readonly string[]): Promise<number[]> {
  const out = new Array<number>(urls.length).fill(0);
  let next = 0;
  const lane = async () => {
    while (next < urls.length) {
      const i = next++;
      const response = await fetchFn(urls[i]!, { method: 'HEAD', cache: 'no-store' });
      if (!response.ok) throw new PlanError(response.status);
      const length = Number(response.headers.get('content-length'));
      out[i] = Number.isFinite(length) ? length : 0;
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
  return out;
}

const entry = (name: string, url: string, size: number): FileEntry => ({
  name,
  url,
  size,
  stored: 0,
  complete: false,
});

/**
 * Every rendition of a lecture with the files and the bytes a download of it takes: the reduced
 * master playlist, the rendition's playlist, initialisation segment and segments, the audio
 * playlists with theirs, and the caption files. The sizes are the server's own lengths.
 */
export async function planLecture(
  masterUrl: string,
  captions: readonly string[],
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<RenditionPlan[]> {
  const master = await text(fetchFn, masterUrl);
  const { variants, audio } = parseMaster(master);
  const at = (name: string) => new URL(name, masterUrl).href;
  const shared: [string, string][] = [];
  for (const uri of audio) {
    shared.push([flatName(uri), at(uri)]);
    for (const name of mediaFiles(await text(fetchFn, at(uri))))
      shared.push([flatName(name), at(name)]);
  }
  for (const url of captions) {
    const name = new URL(url).pathname.split('/').pop() ?? '';
    shared.push([flatName(name), url]);
  }
  const sharedSizes = await sizes(
    fetchFn,
    shared.map(([, url]) => url),
  );
  const plans: RenditionPlan[] = [];
  for (const variant of variants) {
    const own: [string, string][] = [[flatName(variant.uri), at(variant.uri)]];
    for (const name of mediaFiles(await text(fetchFn, at(variant.uri)))) {
      own.push([flatName(name), at(name)]);
    }
    const ownSizes = await sizes(
      fetchFn,
      own.map(([, url]) => url),
    );
    const reduced = reducedMaster(master, variant.uri);
    const files = [
      { ...entry('master.m3u8', '', new Blob([reduced]).size), text: reduced },
      ...own.map(([name, url], i) => entry(name, url, ownSizes[i]!)),
      ...shared.map(([name, url], i) => entry(name, url, sharedSizes[i]!)),
    ];
    plans.push({
      quality: `${String(variant.height)}p`,
      height: variant.height,
      files,
      size: files.reduce((sum, f) => sum + f.size, 0),
    });
  }
  return plans;
}

/** A book: one file, "book.pdf", with its length. */
export async function planBook(
  url: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<FileEntry[]> {
  const [size] = await sizes(fetchFn, [url]);
  return [entry('book.pdf', url, size ?? 0)];
}
