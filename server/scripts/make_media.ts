/**
 * Draws the demo media under server/media: pictures (JPEG), spoken lectures (HLS renditions,
 * WebVTT captions and a progressive MP4) and reference books (PDF with an embedded Arabic and
 * Latin font). Needs ffmpeg, espeak-ng and the DejaVu fonts on PATH (Debian: ffmpeg, espeak-ng,
 * fonts-dejavu-core); the outputs are committed, so only whoever changes the artwork runs it:
 *   npm run make-media -w server
 * (`npm run make-media -w server subtitles` writes only the lectures' caption playlists.)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { lectureScripts } from '../src/seed/lectures.js';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'media');
const fontDir = path.join(path.dirname(require.resolve('@fontsource/cairo/package.json')), 'files');
const font = (subset: 'latin' | 'arabic', weight: 400 | 700) =>
  path.join(fontDir, `cairo-${subset}-${weight}-normal.woff`);

type RGB = [number, number, number];
const hex = (value: number): RGB => [(value >> 16) & 255, (value >> 8) & 255, value & 255];
const palette = {
  navy: hex(0x2a2b7a),
  green: hex(0x2faf6e),
  blue1: hex(0x397796),
  blue2: hex(0x14506b),
  blue3: hex(0x083c53),
  white: hex(0xffffff),
  mint: hex(0xbfe8d2),
  sky: hex(0xcfe3ee),
};

// ---------- a tiny raster painter ----------

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = Buffer.alloc(w * h * 3);
  }

  private blend(x: number, y: number, c: RGB, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || alpha <= 0) return;
    const i = (y * this.w + x) * 3;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = Math.round(this.data[i + k]! * (1 - alpha) + c[k]! * alpha);
    }
  }

  /** Vertical-diagonal gradient through the given stops. */
  gradient(stops: RGB[], angle = 0.35): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = Math.min(1, Math.max(0, (y / this.h) * (1 - angle) + (x / this.w) * angle));
        const seg = Math.min(stops.length - 2, Math.floor(t * (stops.length - 1)));
        const local = t * (stops.length - 1) - seg;
        const a = stops[seg]!;
        const b = stops[seg + 1]!;
        const i = (y * this.w + x) * 3;
        for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(a[k]! + (b[k]! - a[k]!) * local);
      }
    }
  }

  /** Fills a shape given by an inside test, with 4x4 supersampling at its edges. */
  fill(
    inside: (x: number, y: number) => boolean,
    c: RGB,
    alpha = 1,
    box = [0, 0, this.w, this.h],
  ): void {
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (hits > 0) this.blend(x, y, c, (alpha * hits) / 16);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c, alpha, [
      cx - r - 1,
      cy - r - 1,
      cx + r + 1,
      cy + r + 1,
    ]);
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGB, alpha = 1): void {
    this.fill(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - width;
      },
      c,
      alpha,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    );
  }

  rect(x: number, y: number, w: number, h: number, radius: number, c: RGB, alpha = 1): void {
    this.fill(
      (px, py) => {
        const qx = Math.max(x + radius - px, 0, px - (x + w - radius));
        const qy = Math.max(y + radius - py, 0, py - (y + h - radius));
        return (
          px >= x && px <= x + w && py >= y && py <= y + h && qx * qx + qy * qy <= radius * radius
        );
      },
      c,
      alpha,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }

  triangle(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    cx: number,
    cy: number,
    c: RGB,
    alpha = 1,
  ): void {
    const side = (px: number, py: number, x1: number, y1: number, x2: number, y2: number) =>
      (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
    this.fill(
      (px, py) => {
        const d1 = side(px, py, ax, ay, bx, by);
        const d2 = side(px, py, bx, by, cx, cy);
        const d3 = side(px, py, cx, cy, ax, ay);
        return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
      },
      c,
      alpha,
      [
        Math.min(ax, bx, cx) - 1,
        Math.min(ay, by, cy) - 1,
        Math.max(ax, bx, cx) + 1,
        Math.max(ay, by, cy) + 1,
      ],
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, c, alpha, [
      cx - rx - 1,
      cy - ry - 1,
      cx + rx + 1,
      cy + ry + 1,
    ]);
  }
}

function saveJpeg(canvas: Canvas, file: string, quality = 7): void {
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const result = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${canvas.w}x${canvas.h}`,
      '-i',
      '-',
      '-q:v',
      String(quality),
      target,
    ],
    { input: canvas.data },
  );
  if (result.status !== 0)
    throw new Error(`ffmpeg failed for ${file}: ${result.stderr.toString()}`);
}

// ---------- motifs ----------

const backgrounds: RGB[][] = [
  [palette.blue1, palette.blue2, palette.blue3],
  [palette.navy, palette.blue2],
  [palette.blue2, palette.navy],
  [palette.blue3, palette.blue1],
];

function decorate(c: Canvas, seed: number): void {
  c.ring(c.w * 0.88, c.h * 0.15, c.h * 0.45, c.h * 0.05, palette.white, 0.08);
  c.circle(c.w * 0.1, c.h * 0.95, c.h * 0.35, palette.green, 0.18);
  for (let i = 0; i < 6; i++) {
    c.circle(c.w * (0.06 + 0.05 * i), c.h * 0.1, 2.5, palette.white, 0.25 + 0.1 * ((seed + i) % 3));
  }
}

const symbols: Record<string, (c: Canvas, cx: number, cy: number, s: number) => void> = {
  cross(c, cx, cy, s) {
    c.rect(cx - s * 0.16, cy - s * 0.5, s * 0.32, s, s * 0.06, palette.white);
    c.rect(cx - s * 0.5, cy - s * 0.16, s, s * 0.32, s * 0.06, palette.white);
    c.rect(cx - s * 0.1, cy - s * 0.1, s * 0.2, s * 0.2, s * 0.04, palette.green);
  },
  capsule(c, cx, cy, s) {
    c.rect(cx - s * 0.55, cy - s * 0.2, s * 0.55, s * 0.4, s * 0.2, palette.white);
    c.rect(cx, cy - s * 0.2, s * 0.55, s * 0.4, s * 0.2, palette.green);
    c.rect(cx - s * 0.25, cy - s * 0.2, s * 0.5, s * 0.4, 0, palette.white, 0);
    c.circle(cx + s * 0.2, cy + s * 0.45, s * 0.12, palette.mint);
    c.circle(cx - s * 0.3, cy + s * 0.45, s * 0.08, palette.sky);
  },
  tooth(c, cx, cy, s) {
    c.rect(cx - s * 0.4, cy - s * 0.45, s * 0.8, s * 0.55, s * 0.25, palette.white);
    c.ellipse(cx - s * 0.22, cy + s * 0.2, s * 0.16, s * 0.3, palette.white);
    c.ellipse(cx + s * 0.22, cy + s * 0.2, s * 0.16, s * 0.3, palette.white);
    c.circle(cx + s * 0.18, cy - s * 0.25, s * 0.07, palette.sky);
  },
  heart(c, cx, cy, s) {
    c.circle(cx - s * 0.22, cy - s * 0.12, s * 0.27, palette.white);
    c.circle(cx + s * 0.22, cy - s * 0.12, s * 0.27, palette.white);
    c.triangle(
      cx - s * 0.48,
      cy - s * 0.02,
      cx + s * 0.48,
      cy - s * 0.02,
      cx,
      cy + s * 0.5,
      palette.white,
    );
    c.rect(cx - s * 0.05, cy - s * 0.2, s * 0.1, s * 0.36, 2, palette.green);
    c.rect(cx - s * 0.18, cy - s * 0.07, s * 0.36, s * 0.1, 2, palette.green);
  },
  book(c, cx, cy, s) {
    c.rect(cx - s * 0.5, cy - s * 0.35, s * 0.48, s * 0.7, s * 0.04, palette.white);
    c.rect(cx + s * 0.02, cy - s * 0.35, s * 0.48, s * 0.7, s * 0.04, palette.white);
    for (let i = 0; i < 4; i++) {
      c.rect(
        cx - s * 0.42,
        cy - s * 0.22 + i * s * 0.13,
        s * 0.32,
        s * 0.035,
        1,
        palette.blue1,
        0.6,
      );
      c.rect(
        cx + s * 0.1,
        cy - s * 0.22 + i * s * 0.13,
        s * 0.32,
        s * 0.035,
        1,
        palette.blue1,
        0.6,
      );
    }
    c.rect(cx - s * 0.03, cy - s * 0.4, s * 0.06, s * 0.8, 1, palette.green);
  },
  cells(c, cx, cy, s) {
    c.circle(cx, cy, s * 0.45, palette.white, 0.9);
    c.circle(cx - s * 0.1, cy - s * 0.05, s * 0.16, palette.green);
    c.circle(cx + s * 0.2, cy + s * 0.18, s * 0.07, palette.blue1);
    c.circle(cx + s * 0.18, cy - s * 0.22, s * 0.05, palette.blue1);
  },
  flask(c, cx, cy, s) {
    c.rect(cx - s * 0.1, cy - s * 0.5, s * 0.2, s * 0.4, 2, palette.white);
    // The body widens from the neck down to the base.
    const body = (level: number) => (x: number, y: number) => {
      const t = (y - (cy - s * 0.15)) / (s * 0.6);
      const half = s * (0.1 + 0.35 * t);
      return t >= level && t <= 1 && Math.abs(x - cx) <= half;
    };
    c.fill(body(0), palette.white);
    c.fill(body(0.55), palette.green);
  },
  leaf(c, cx, cy, s) {
    c.ellipse(cx, cy, s * 0.25, s * 0.48, palette.green);
    c.rect(cx - s * 0.02, cy - s * 0.4, s * 0.04, s * 0.85, 1, palette.white, 0.9);
    c.ellipse(cx + s * 0.3, cy + s * 0.15, s * 0.15, s * 0.28, palette.mint);
  },
  heartbeat(c, cx, cy, s) {
    const pts = [-0.5, 0, -0.2, 0, -0.1, -0.35, 0.05, 0.35, 0.15, 0, 0.5, 0];
    for (let i = 0; i + 3 < pts.length; i += 2) {
      const [x1, y1, x2, y2] = [pts[i]!, pts[i + 1]!, pts[i + 2]!, pts[i + 3]!].map((v) => v * s);
      const steps = 40;
      for (let k = 0; k <= steps; k++) {
        c.circle(
          cx + x1! + ((x2! - x1!) * k) / steps,
          cy + y1! + ((y2! - y1!) * k) / steps,
          s * 0.035,
          palette.white,
        );
      }
    }
    c.circle(cx + s * 0.5, cy, s * 0.07, palette.green);
  },
  person(c, cx, cy, s) {
    c.circle(cx, cy - s * 0.18, s * 0.22, palette.white);
    c.ellipse(cx, cy + s * 0.45, s * 0.42, s * 0.3, palette.white);
    c.rect(cx - s * 0.06, cy + s * 0.12, s * 0.12, s * 0.25, 2, palette.green);
  },
  shelves(c, cx, cy, s) {
    const colours = [palette.green, palette.white, palette.sky, palette.mint, palette.navy];
    for (let row = 0; row < 2; row++) {
      c.rect(cx - s * 0.55, cy - s * 0.05 + row * s * 0.4, s * 1.1, s * 0.05, 1, palette.white);
      for (let i = 0; i < 7; i++) {
        const h = s * (0.22 + ((i * 7 + row * 3) % 5) * 0.02);
        c.rect(
          cx - s * 0.5 + i * s * 0.145,
          cy - s * 0.05 + row * s * 0.4 - h,
          s * 0.11,
          h,
          2,
          colours[(i + row) % 5]!,
        );
      }
    }
  },
  play(c, cx, cy, s) {
    c.circle(cx, cy, s * 0.42, palette.white, 0.92);
    c.triangle(
      cx - s * 0.12,
      cy - s * 0.2,
      cx - s * 0.12,
      cy + s * 0.2,
      cx + s * 0.22,
      cy,
      palette.green,
    );
  },
};

function picture(
  file: string,
  w: number,
  h: number,
  symbol: keyof typeof symbols,
  variant: number,
): void {
  const c = new Canvas(w, h);
  c.gradient(backgrounds[variant % backgrounds.length]!);
  decorate(c, variant);
  symbols[symbol]!(c, w / 2, h / 2, Math.min(w, h) * 0.55);
  saveJpeg(c, file);
}

function cover(file: string, variant: number, symbol: keyof typeof symbols): void {
  const c = new Canvas(200, 250);
  c.gradient([palette.navy, palette.blue3]);
  c.rect(0, 170, 200, 24, 0, palette.green);
  c.rect(14, 14, 172, 222, 8, palette.white, 0.08);
  c.ring(100, 95, 62, 4, palette.white, 0.35);
  symbols[symbol]!(c, 100, 95, 80);
  for (let i = 0; i < 3; i++) c.rect(40, 205 + i * 9, 120 - i * 30, 4, 2, palette.white, 0.5);
  c.circle(170, 30, 6 + variant * 2, palette.green, 0.8);
  saveJpeg(c, file);
}

function slide(file: string, variant: number, symbol: keyof typeof symbols): void {
  const c = new Canvas(640, 400);
  c.gradient(backgrounds[variant % backgrounds.length]!, 0.6);
  c.circle(520, 80, 160, palette.white, 0.06);
  c.circle(90, 360, 140, palette.green, 0.2);
  c.ring(320, 200, 150, 10, palette.white, 0.12);
  symbols[symbol]!(c, 320, 200, 180);
  saveJpeg(c, file);
}

function drawPictures(): void {
  const faculties: [string, keyof typeof symbols][] = [
    ['medicine', 'cross'],
    ['pharmacy', 'capsule'],
    ['dentistry', 'tooth'],
    ['nursing', 'heart'],
  ];
  faculties.forEach(([name, symbol], i) =>
    picture(`images/faculty-${name}.jpg`, 320, 200, symbol, i),
  );
  const subjects: [string, keyof typeof symbols][] = [
    ['anatomy', 'person'],
    ['physiology', 'heartbeat'],
    ['biochemistry', 'flask'],
    ['pharmacology', 'capsule'],
    ['pathology', 'cells'],
    ['chemistry', 'flask'],
    ['botany', 'leaf'],
    ['pharmaceutics', 'capsule'],
    ['histology', 'cells'],
  ];
  subjects.forEach(([name, symbol], i) =>
    picture(`images/subject-${name}.jpg`, 240, 240, symbol, i + 1),
  );
  const courses: (keyof typeof symbols)[] = [
    'person',
    'book',
    'heartbeat',
    'capsule',
    'cells',
    'flask',
    'capsule',
    'tooth',
  ];
  courses.forEach((symbol, i) => picture(`images/course-${i + 1}.jpg`, 240, 240, symbol, i + 2));
  for (let i = 1; i <= 3; i++) picture(`images/lecturer-${i}.jpg`, 160, 160, 'person', i);
  for (let i = 1; i <= 3; i++) picture(`images/library-${i}.jpg`, 240, 160, 'shelves', i);
  for (let i = 1; i <= 3; i++) picture(`images/video-${i}.jpg`, 240, 135, 'play', i);
  (['person', 'capsule', 'heartbeat'] as const).forEach((symbol, i) =>
    cover(`images/reference-${i + 1}.jpg`, i, symbol),
  );
  (['book', 'play', 'cross', 'heart'] as const).forEach((symbol, i) =>
    slide(`images/slider-${i + 1}.jpg`, i, symbol),
  );
}

// ---------- lecture videos ----------

/** Lectures are drawn at 720p and scaled down, so every rendition shows the same slide. */
const RENDITIONS = [
  { name: '240p', width: 426, height: 240, crf: 31, maxrate: 200 },
  { name: '360p', width: 640, height: 360, crf: 33, maxrate: 400 },
  { name: '720p', width: 1280, height: 720, crf: 35, maxrate: 1000 },
] as const;
const FPS = 5;
const SEGMENT_S = 8;
const LEAD_S = 0.8;
const GAP_S = 0.7;
const TAIL_S = 1.2;
const SAMPLE_RATE = 22050;
// DejaVu ships with Debian; ffmpeg's drawtext shapes Arabic through fribidi with presentation
// forms, which the web-font subsets of Cairo do not carry.
const SLIDE_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const CLOCK_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';

/** The samples of a 16-bit mono WAV file as espeak-ng writes it. */
function wavSamples(file: string): Int16Array {
  const buf = fs.readFileSync(file);
  let at = 12;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      const rate = buf.readUInt32LE(at + 12);
      const bits = buf.readUInt16LE(at + 22);
      if (rate !== SAMPLE_RATE || bits !== 16) throw new Error(`${file}: ${rate} Hz, ${bits} bit`);
    }
    if (id === 'data') {
      const data = buf.subarray(at + 8, at + 8 + Math.min(size, buf.length - at - 8));
      return new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length));
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

function writeWav(file: string, samples: Int16Array): void {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.length * 2, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length * 2, 40);
  fs.writeFileSync(file, Buffer.concat([header, Buffer.from(samples.buffer)]));
}

/** Breaks a sentence into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

const vttTime = (s: number) => {
  const ms = Math.round(s * 1000);
  const hh = String(Math.floor(ms / 3600000)).padStart(2, '0');
  const mm = String(Math.floor(ms / 60000) % 60).padStart(2, '0');
  const ss = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `${hh}:${mm}:${ss}.${String(ms % 1000).padStart(3, '0')}`;
};

/** ffmpeg filter arguments take ':' ',' and quotes as syntax. */
const filterPath = (file: string) => file.replace(/\\/g, '/').replace(/[:',]/g, (c) => `\\${c}`);

const CAPTION_LANGUAGES = [
  { language: 'en', name: 'English' },
  { language: 'ar', name: 'العربية' },
] as const;
const SUBTITLE_GROUP = 'captions';

/**
 * The captions as text tracks of the stream: a WebVTT media playlist per language (the whole
 * caption file as its one segment) and their group in the master playlist, beside the renditions.
 * Runs on a folder ffmpeg has already written, so the playlists can be added without encoding
 * the lecture again; running it twice changes nothing.
 */
function writeSubtitles(dir: string, duration: number): void {
  for (const { language } of CAPTION_LANGUAGES) {
    if (!fs.existsSync(path.join(dir, `captions-${language}.vtt`))) {
      throw new Error(`${dir}: no captions-${language}.vtt`);
    }
    fs.writeFileSync(
      path.join(dir, `captions-${language}.m3u8`),
      [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${Math.ceil(duration)}`,
        '#EXT-X-MEDIA-SEQUENCE:0',
        '#EXT-X-PLAYLIST-TYPE:VOD',
        `#EXTINF:${duration.toFixed(3)},`,
        `captions-${language}.vtt`,
        '#EXT-X-ENDLIST',
        '',
      ].join('\n'),
    );
  }
  const masterFile = path.join(dir, 'master.m3u8');
  const lines = fs
    .readFileSync(masterFile, 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('#EXT-X-MEDIA:TYPE=SUBTITLES'))
    .map((line) =>
      line.startsWith('#EXT-X-STREAM-INF:')
        ? `${line.replace(/,SUBTITLES="[^"]*"/, '')},SUBTITLES="${SUBTITLE_GROUP}"`
        : line,
    );
  const media = CAPTION_LANGUAGES.map(
    ({ language, name }) =>
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="${SUBTITLE_GROUP}",NAME="${name}",LANGUAGE="${language}",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="captions-${language}.m3u8"`,
  );
  // The groups come before the first rendition that names them.
  const first = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF:'));
  lines.splice(first, 0, ...media);
  fs.writeFileSync(masterFile, lines.join('\n'));
}

/** Adds the caption playlists to the lectures already written, from their recorded lengths. */
async function addSubtitles(): Promise<void> {
  const { lectureTimings } = await import('../src/seed/lecture_timings.js');
  for (const lecture of lectureScripts) {
    const timing = lectureTimings[lecture.slug];
    if (!timing) throw new Error(`${lecture.slug}: no recorded length`);
    writeSubtitles(path.join(out, 'videos', lecture.slug), timing.duration);
  }
}

/**
 * Spoken demo lectures. Every sentence is synthesised alone, so its start and end in the joined
 * speech are known to the sample; the captions (the spoken language and the other one) and the
 * slides take those times. Each lecture becomes HLS (three video renditions sharing one audio
 * rendition, fragmented MP4 segments) plus `lecture.mp4` for players that know only a file.
 * A slide changes with each sentence and the clock once a second, so five frames a second and a
 * key frame per segment keep the files small.
 */
function drawLectures(): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-lectures-'));
  const videosDir = path.join(out, 'videos');
  fs.rmSync(videosDir, { recursive: true, force: true });
  fs.mkdirSync(videosDir, { recursive: true });
  const timings: Record<string, { duration: number }> = {};
  for (const [li, lecture] of lectureScripts.entries()) {
    const dir = path.join(videosDir, lecture.slug);
    fs.mkdirSync(dir, { recursive: true });
    const voice = lecture.spoken === 'ar' ? 'ar' : 'en-gb';
    const parts: Int16Array[] = [new Int16Array(Math.round(LEAD_S * SAMPLE_RATE))];
    const cues: { start: number; end: number }[] = [];
    let at = LEAD_S;
    for (const [si, sentence] of lecture.sentences.entries()) {
      const wav = path.join(tmp, `${lecture.slug}-${si}.wav`);
      execFileSync('espeak-ng', ['-v', voice, '-s', '135', '-w', wav, sentence[lecture.spoken]]);
      const samples = wavSamples(wav);
      parts.push(samples);
      const length = samples.length / SAMPLE_RATE;
      cues.push({ start: at, end: at + length });
      at += length;
      const pause = si === lecture.sentences.length - 1 ? TAIL_S : GAP_S;
      parts.push(new Int16Array(Math.round(pause * SAMPLE_RATE)));
      at += pause;
    }
    const total = parts.reduce((n, p) => n + p.length, 0);
    const speech = new Int16Array(total);
    let offset = 0;
    for (const p of parts) {
      speech.set(p, offset);
      offset += p.length;
    }
    const duration = total / SAMPLE_RATE;
    const speechFile = path.join(tmp, `${lecture.slug}.wav`);
    writeWav(speechFile, speech);
    timings[lecture.slug] = { duration: Math.round(duration * 1000) / 1000 };

    for (const lang of ['en', 'ar'] as const) {
      const body = cues
        .map(
          (cue, i) =>
            `${i + 1}\n${vttTime(cue.start)} --> ${vttTime(cue.end)}\n${lecture.sentences[i]![lang]}\n`,
        )
        .join('\n');
      fs.writeFileSync(path.join(dir, `captions-${lang}.vtt`), `WEBVTT\n\n${body}`);
    }

    const frame = new Canvas(1280, 720);
    frame.gradient(backgrounds[li % backgrounds.length]!, 0.5);
    decorate(frame, li + 2);
    frame.rect(0, 0, 1280, 96, 0, palette.blue3, 0.55);
    frame.rect(140, 640, 1000, 14, 7, palette.white, 0.25);
    const bg = path.join(tmp, `${lecture.slug}.png`);
    const raw = spawnSync(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '1280x720'].concat([
        '-i',
        '-',
        bg,
      ]),
      { input: frame.data },
    );
    if (raw.status !== 0) throw new Error(raw.stderr.toString());

    const texts: string[] = [];
    const textFile = (name: string, text: string) => {
      const file = path.join(tmp, `${lecture.slug}-${name}.txt`);
      fs.writeFileSync(file, text);
      return filterPath(file);
    };
    const draw = (font: string, file: string, size: number, y: string, extra = '') =>
      `drawtext=fontfile=${filterPath(font)}:textfile=${file}:fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=${y}${extra}`;
    texts.push(draw(SLIDE_FONT, textFile('title', lecture.title[lecture.spoken]), 44, '26'));
    for (const [i, cue] of cues.entries()) {
      const until = i + 1 < cues.length ? cues[i + 1]!.start : duration + 1;
      const enable = `:enable='between(t\\,${cue.start.toFixed(3)}\\,${until.toFixed(3)})'`;
      const lines = wrap(lecture.sentences[i]![lecture.spoken], 32);
      const top = 330 - (lines.length * 72) / 2;
      for (const [k, line] of lines.entries()) {
        texts.push(draw(SLIDE_FONT, textFile(`${i}-${k}`, line), 52, String(top + k * 72), enable));
      }
      texts.push(
        draw(CLOCK_FONT, textFile(`n${i}`, `${i + 1} / ${cues.length}`), 28, '560', enable),
      );
    }
    const clock = '%{eif\\:floor(t/60)\\:d\\:2}\\:%{eif\\:mod(floor(t)\\,60)\\:d\\:2}';
    const length = `${String(Math.floor(duration / 60)).padStart(2, '0')}:${String(Math.floor(duration) % 60).padStart(2, '0')}`;
    texts.push(
      `drawtext=fontfile=${filterPath(CLOCK_FONT)}:text='${clock} / ${length.replace(':', '\\:')}':fontcolor=white:fontsize=30:x=(w-tw)/2:y=670`,
    );
    const filter = [
      `[1]format=rgba,geq=r='47':g='175':b='110':a='if(lt(X,W*floor(T)/${duration.toFixed(3)}),255,0)'[bar]`,
      `[0][bar]overlay=x=140:y=640:shortest=1,${texts.join(',')},format=yuv420p,split=3[s0][s1][s2]`,
      ...RENDITIONS.map((r, i) => `[s${i}]scale=${r.width}:${r.height}:flags=lanczos[v${i}]`),
    ].join(';');
    const seconds = duration.toFixed(3);
    execFileSync(
      'ffmpeg',
      [
        ...['-y', '-loglevel', 'error', '-loop', '1', '-framerate', String(FPS), '-t', seconds],
        ...['-i', bg, '-f', 'lavfi', '-t', seconds, '-i', `color=c=black:s=1000x14:r=${FPS}`],
        ...['-i', speechFile, '-filter_complex', filter],
        ...RENDITIONS.flatMap((_, i) => ['-map', `[v${i}]`]),
        ...['-map', '2:a'],
        ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-tune', 'stillimage'],
        ...RENDITIONS.flatMap((r, i) => [
          `-crf:v:${i}`,
          String(r.crf),
          `-maxrate:v:${i}`,
          `${r.maxrate}k`,
          `-bufsize:v:${i}`,
          `${r.maxrate * 2}k`,
        ]),
        ...['-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_S})`, '-sc_threshold', '0'],
        ...['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', String(SAMPLE_RATE)],
        ...['-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_playlist_type', 'vod'],
        ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4'],
        ...['-hls_segment_filename', path.join(dir, '%v-%03d.m4s')],
        ...['-master_pl_name', 'master.m3u8'],
        '-var_stream_map',
        [
          ...RENDITIONS.map((r, i) => `v:${i},agroup:audio,name:${r.name}`),
          'a:0,agroup:audio,name:audio,default:yes',
        ].join(' '),
        path.join(dir, '%v.m3u8'),
      ],
      { cwd: dir },
    );
    writeSubtitles(dir, duration);
    // The middle rendition with the speech, as one progressive file.
    execFileSync('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-i', path.join(dir, '360p.m3u8')],
      ...['-i', path.join(dir, 'audio.m3u8'), '-map', '0:v', '-map', '1:a', '-c', 'copy'],
      ...['-movflags', '+faststart', path.join(dir, 'lecture.mp4')],
    ]);
  }
  const timingsFile = path.resolve(here, '..', 'src', 'seed', 'lecture_timings.ts');
  fs.writeFileSync(
    timingsFile,
    `// Written by server/scripts/make_media.ts from the synthesised speech; do not edit.\n` +
      `export const lectureTimings: Record<string, { duration: number }> = ${JSON.stringify(timings, null, 2)};\n`,
  );
  fs.rmSync(tmp, { recursive: true, force: true });
}

// ---------- reference books ----------

interface Book {
  file: string;
  en: string;
  ar: string;
  chapters: { en: string; ar: string; textEn: string[]; textAr: string[] }[];
}

const books: Book[] = [
  {
    file: 'references/anatomy-atlas.pdf',
    en: 'Atlas of Human Anatomy',
    ar: 'أطلس التشريح البشري',
    chapters: [
      {
        en: 'The upper limb',
        ar: 'الطرف العلوي',
        textEn: [
          'The upper limb joins the trunk at the shoulder girdle.',
          'Its nerves come from the brachial plexus.',
        ],
        textAr: ['يرتبط الطرف العلوي بالجذع عبر حزام الكتف.', 'تأتي أعصابه من الضفيرة العضدية.'],
      },
      {
        en: 'The thorax',
        ar: 'الصدر',
        textEn: [
          'The rib cage protects the heart and the lungs.',
          'The diaphragm separates the thorax from the abdomen.',
        ],
        textAr: ['يحمي القفص الصدري القلب والرئتين.', 'يفصل الحجاب الحاجز الصدر عن البطن.'],
      },
      {
        en: 'The abdomen',
        ar: 'البطن',
        textEn: [
          'The peritoneum lines the abdominal cavity.',
          'The liver lies under the right dome of the diaphragm.',
        ],
        textAr: ['يبطن الصفاق جوف البطن.', 'يقع الكبد تحت القبة اليمنى للحجاب الحاجز.'],
      },
    ],
  },
  {
    file: 'references/pharmacology-essentials.pdf',
    en: 'Essentials of Pharmacology',
    ar: 'أساسيات علم الأدوية',
    chapters: [
      {
        en: 'Pharmacokinetics',
        ar: 'الحرائك الدوائية',
        textEn: [
          'Absorption, distribution, metabolism and excretion.',
          'The half-life sets the dosing interval.',
        ],
        textAr: ['الامتصاص والتوزع والاستقلاب والإطراح.', 'يحدد عمر النصف الفاصل بين الجرعات.'],
      },
      {
        en: 'Autonomic drugs',
        ar: 'أدوية الجهاز المستقل',
        textEn: ['Cholinergic drugs act like acetylcholine.', 'Beta blockers slow the heart rate.'],
        textAr: ['تعمل الأدوية الكولينية مثل الأستيل كولين.', 'تبطئ حاصرات بيتا سرعة القلب.'],
      },
      {
        en: 'Antibiotics',
        ar: 'الصادات الحيوية',
        textEn: [
          'Penicillins block the building of the cell wall.',
          'Finish the whole course of treatment.',
        ],
        textAr: ['تمنع البنسلينات بناء الجدار الخلوي.', 'أكمل مدة العلاج كاملة.'],
      },
    ],
  },
  {
    file: 'references/clinical-skills.pdf',
    en: 'Clinical Skills Handbook',
    ar: 'دليل المهارات السريرية',
    chapters: [
      {
        en: 'Taking a history',
        ar: 'أخذ القصة المرضية',
        textEn: [
          'Start with the main complaint, in the patient’s words.',
          'Ask about medicines and allergies.',
        ],
        textAr: ['ابدأ بالشكوى الرئيسية بكلمات المريض.', 'اسأل عن الأدوية والتحسس.'],
      },
      {
        en: 'Examination',
        ar: 'الفحص السريري',
        textEn: ['Look, feel, tap and listen.', 'Always compare both sides.'],
        textAr: ['التأمل ثم الجس ثم القرع ثم الإصغاء.', 'قارن بين الجانبين دائمًا.'],
      },
    ],
  },
];

type Font = ReturnType<typeof fontkit.create>;
type Glyph = Font extends { layout(...args: never[]): { glyphs: (infer G)[] } } ? G : never;

const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/**
 * A glyph that stands for several letters (an Arabic ligature such as lam-alef) is mapped back
 * to its letters in the order they are drawn: readers turn a right-to-left line back into
 * reading order, letters of ligatures included, so the line's text then comes out as written.
 */
function drawnOrder(glyph: Glyph): Glyph {
  const points = glyph.codePoints;
  if (points.length < 2 || !RTL.test(String.fromCodePoint(points[0]!))) return glyph;
  const mapped = Object.create(glyph) as Glyph;
  Object.defineProperty(mapped, 'codePoints', { value: [...points].reverse() });
  return mapped;
}

const readingOrderFontkit = {
  create(data: Uint8Array): Font {
    const font = fontkit.create(data) as Font;
    const layout = font.layout.bind(font);
    font.layout = ((...args: Parameters<Font['layout']>) => {
      const run = layout(...args);
      run.glyphs = run.glyphs.map(drawnOrder);
      return run;
    }) as Font['layout'];
    return font;
  },
};

const arabicDigits = (n: number) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
const pdfColour = (c: RGB) => rgb(c[0] / 255, c[1] / 255, c[2] / 255);

function rightAligned(
  page: PDFPage,
  text: string,
  fontFace: PDFFont,
  size: number,
  right: number,
  y: number,
  colour: RGB,
): void {
  const width = fontFace.widthOfTextAtSize(text, size);
  page.drawText(text, { x: right - width, y, size, font: fontFace, color: pdfColour(colour) });
}

async function drawBooks(): Promise<void> {
  for (const book of books) {
    const doc = await PDFDocument.create();
    doc.registerFontkit(readingOrderFontkit);
    doc.setTitle(book.en);
    doc.setAuthor('Vestrel Team');
    doc.setCreator('Vestrel Team');
    doc.setProducer('Vestrel Team');
    // Fixed dates keep the files the same from one run to the next.
    doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
    doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
    const latin = await doc.embedFont(fs.readFileSync(font('latin', 400)), { subset: true });
    const latinBold = await doc.embedFont(fs.readFileSync(font('latin', 700)), { subset: true });
    const arabic = await doc.embedFont(fs.readFileSync(font('arabic', 400)), { subset: true });
    const arabicBold = await doc.embedFont(fs.readFileSync(font('arabic', 700)), { subset: true });
    const W = 420;
    const H = 595;

    const title = doc.addPage([W, H]);
    title.drawRectangle({ x: 0, y: 0, width: W, height: H, color: pdfColour(palette.navy) });
    title.drawRectangle({ x: 0, y: 180, width: W, height: 36, color: pdfColour(palette.green) });
    title.drawCircle({
      x: W / 2,
      y: 400,
      size: 80,
      borderColor: pdfColour(palette.white),
      borderWidth: 3,
      opacity: 0,
    });
    title.drawCircle({ x: W / 2, y: 400, size: 40, color: pdfColour(palette.green) });
    rightAligned(title, book.ar, arabicBold, 26, W - 40, 290, palette.white);
    title.drawText(book.en, {
      x: 40,
      y: 250,
      size: 20,
      font: latinBold,
      color: pdfColour(palette.white),
    });
    title.drawText('Vestrel Team', {
      x: 40,
      y: 192,
      size: 14,
      font: latinBold,
      color: pdfColour(palette.navy),
    });
    rightAligned(title, 'فريق فيستريل', arabicBold, 14, W - 40, 192, palette.navy);

    for (const [n, chapter] of book.chapters.entries()) {
      const page = doc.addPage([W, H]);
      page.drawRectangle({
        x: 0,
        y: H - 70,
        width: W,
        height: 70,
        color: pdfColour(palette.blue2),
      });
      page.drawText(`${n + 1}. ${chapter.en}`, {
        x: 30,
        y: H - 45,
        size: 18,
        font: latinBold,
        color: pdfColour(palette.white),
      });
      rightAligned(page, chapter.ar, arabicBold, 18, W - 30, H - 45, palette.white);
      let y = H - 110;
      for (const line of chapter.textEn) {
        page.drawText(line, { x: 30, y, size: 12, font: latin, color: pdfColour(palette.blue3) });
        y -= 22;
      }
      y -= 12;
      for (const line of chapter.textAr) {
        // The Arabic subset of the font has no Latin full stop.
        rightAligned(page, line.replace(/\.$/, ''), arabic, 14, W - 30, y, palette.navy);
        y -= 26;
      }
      // A simple figure per chapter.
      const fy = 170;
      page.drawRectangle({
        x: 60,
        y: fy - 60,
        width: W - 120,
        height: 150,
        borderColor: pdfColour(palette.blue1),
        borderWidth: 1.5,
        color: pdfColour(palette.sky),
        opacity: 0.6,
      });
      page.drawCircle({
        x: W / 2 - 60,
        y: fy + 15,
        size: 36 + n * 6,
        color: pdfColour(palette.green),
        opacity: 0.8,
      });
      page.drawCircle({
        x: W / 2 + 50,
        y: fy + 15,
        size: 26,
        color: pdfColour(palette.blue1),
        opacity: 0.8,
      });
      page.drawText(`Figure ${n + 1}`, {
        x: 70,
        y: fy - 52,
        size: 10,
        font: latin,
        color: pdfColour(palette.blue3),
      });
      rightAligned(
        page,
        `الشكل ${arabicDigits(n + 1)}`,
        arabic,
        11,
        W - 70,
        fy - 52,
        palette.blue3,
      );
      page.drawText(String(n + 2), {
        x: W / 2 - 4,
        y: 24,
        size: 10,
        font: latin,
        color: pdfColour(palette.blue2),
      });
    }
    const target = path.join(out, book.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, await doc.save({ useObjectStreams: true }));
  }
}

const only = process.argv[2];
if (!only || only === 'images') drawPictures();
if (!only || only === 'videos') drawLectures();
if (!only || only === 'pdf') await drawBooks();
// Only the caption playlists, for lectures already encoded.
if (only === 'subtitles') await addSubtitles();
console.log('media written to', out);
