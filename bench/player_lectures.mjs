// The lecture the player bench streams, generated at bench time (not committed): ten minutes of
// moving picture at about 600 kbit/s in its middle rendition, packaged as the demo lectures are
// (three video renditions and one audio rendition in fragmented MP4, captions beside them).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LECTURE_S = 600;
const FPS = 25;
const SEGMENT_S = 6;
/** Video bit rates (kbit/s); with the 64 kbit/s audio the middle one is a 600 kbit/s lecture. */
export const BENCH_RENDITIONS = [
  { name: '240p', width: 426, height: 240, kbps: 250 },
  { name: '360p', width: 640, height: 360, kbps: 540 },
  { name: '720p', width: 1280, height: 720, kbps: 1100 },
];
const VERSION = 1;

const vttTime = (s) => {
  const ms = Math.round(s * 1000);
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3600000))}:${p(Math.floor(ms / 60000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
};

/** A caption every four seconds, as a lecture's speech has them. */
function captions(language) {
  const cues = [];
  for (let i = 0, at = 0.5; at + 3.5 < LECTURE_S; i++, at += 4) {
    const text =
      language === 'ar' ? `الجملة رقم ${i + 1} من المحاضرة` : `Sentence ${i + 1} of the lecture`;
    cues.push(`${i + 1}\n${vttTime(at)} --> ${vttTime(at + 3.5)}\n${text}\n`);
  }
  return `WEBVTT\n\n${cues.join('\n')}`;
}

function encode(dir) {
  const renditions = BENCH_RENDITIONS;
  const filter = [
    `[0:v]split=${renditions.length}${renditions.map((_, i) => `[s${i}]`).join('')}`,
    ...renditions.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`),
  ].join(';');
  execFileSync(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi'],
      ...['-i', `testsrc2=size=1280x720:rate=${FPS}:duration=${LECTURE_S}`],
      ...['-f', 'lavfi', '-i', `anoisesrc=color=pink:amplitude=0.05:duration=${LECTURE_S}`],
      ...['-filter_complex', filter],
      ...renditions.flatMap((_, i) => ['-map', `[v${i}]`]),
      ...['-map', '1:a'],
      ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
      ...renditions.flatMap((r, i) => [
        `-b:v:${i}`,
        `${r.kbps}k`,
        `-maxrate:v:${i}`,
        `${Math.round(r.kbps * 1.1)}k`,
        `-bufsize:v:${i}`,
        `${r.kbps * 2}k`,
      ]),
      ...['-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_S})`, '-sc_threshold', '0'],
      ...['-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', '44100'],
      ...['-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_playlist_type', 'vod'],
      ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4'],
      ...['-hls_segment_filename', join(dir, '%v-%03d.m4s'), '-master_pl_name', 'master.m3u8'],
      '-var_stream_map',
      [
        ...renditions.map((r, i) => `v:${i},agroup:audio,name:${r.name}`),
        'a:0,agroup:audio,name:audio,default:yes',
      ].join(' '),
      join(dir, '%v.m3u8'),
    ],
    { cwd: dir },
  );
  for (const language of ['en', 'ar']) {
    writeFileSync(join(dir, `captions-${language}.vtt`), captions(language));
  }
}

/**
 * Two lectures (`a` and `b`), made once per machine and kept in the temp folder: `b` holds the
 * same bytes at other addresses, so that opening it is a video the browser has never fetched.
 */
export function benchLectures() {
  const root = join(tmpdir(), `vestrel-bench-lectures-${VERSION}`);
  const a = join(root, 'a');
  const b = join(root, 'b');
  if (!existsSync(join(root, 'done'))) {
    rmSync(root, { recursive: true, force: true });
    const work = `${root}.part-${process.pid}`;
    rmSync(work, { recursive: true, force: true });
    mkdirSync(join(work, 'a'), { recursive: true });
    const started = Date.now();
    encode(join(work, 'a'));
    cpSync(join(work, 'a'), join(work, 'b'), { recursive: true });
    writeFileSync(join(work, 'done'), '');
    renameSync(work, root);
    console.log(`generated the bench lecture in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  return { root, folders: { a, b } };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(benchLectures().root);
}
