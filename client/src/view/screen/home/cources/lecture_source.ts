import { useEffect, useState } from 'react';
import { checkInternet } from '../../../../core/functions/check_internet';
import { onReconnect } from '../../../../platform/connectivity';
import { offlineFiles, type FileLookup } from '../../../../platform/offline_files';
import { fileNameOf } from './stored_lecture';

/** One caption track of a lecture. */
export interface CaptionTrack {
  language: string;
  label: string;
  path: string;
}

/**
 * Where a lecture plays from: its downloaded files (with its captions read from them), the
 * network, or nowhere while there is no connection and it is not downloaded.
 */
export type LectureSource =
  | { kind: 'checking' }
  | { kind: 'unavailable' }
  | { kind: 'network'; tracks: readonly CaptionTrack[] }
  | { kind: 'stored'; files: FileLookup; tracks: readonly CaptionTrack[] };

/** The caption tracks that are stored, each given an address of its stored file. */
async function storedTracks(
  files: FileLookup,
  tracks: readonly CaptionTrack[],
): Promise<CaptionTrack[]> {
  const found = await Promise.all(
    tracks.map(async (track) => {
      const file = await files(fileNameOf(track.path)).catch(() => undefined);
      return file ? { ...track, path: URL.createObjectURL(file) } : undefined;
    }),
  );
  return found.filter((track) => track !== undefined);
}

/** Decides where the lecture plays from; undefined for a lecture the page can only leave. */
export async function findLectureSource(
  videoId: number | undefined,
  tracks: readonly CaptionTrack[],
): Promise<Exclude<LectureSource, { kind: 'checking' }>> {
  const files =
    videoId === undefined
      ? undefined
      : await offlineFiles()
          .lecture(videoId)
          .catch(() => undefined);
  if (files) return { kind: 'stored', files, tracks: await storedTracks(files, tracks) };
  if (!(await checkInternet())) return { kind: 'unavailable' };
  return { kind: 'network', tracks };
}

/**
 * The source of the lecture on screen. A downloaded lecture always plays from storage, online or
 * not; one that is not downloaded cannot play offline, and is looked for again as soon as the
 * connection comes back. The stored captions' addresses live as long as the source.
 */
export function useLectureSource(
  videoId: number | undefined,
  tracks: readonly CaptionTrack[],
): LectureSource {
  const [source, setSource] = useState<LectureSource>({ kind: 'checking' });
  const [look, setLook] = useState(0);
  useEffect(() => {
    let current = true;
    let made: readonly CaptionTrack[] = [];
    void findLectureSource(videoId, tracks).then((found) => {
      if (found.kind === 'stored') made = found.tracks;
      if (current) setSource(found);
      else for (const track of made) URL.revokeObjectURL(track.path);
    });
    return () => {
      current = false;
      for (const track of made) URL.revokeObjectURL(track.path);
    };
  }, [videoId, tracks, look]);
  const unavailable = source.kind === 'unavailable';
  useEffect(() => {
    if (!unavailable) return;
    return onReconnect(() => setLook((n) => n + 1));
  }, [unavailable]);
  return source;
}
