/**
 * Draws the demo media under server/media: pictures (JPEG), short lecture videos (H.264 + AAC)
 * and reference books (PDF with an embedded Arabic and Latin font). Needs ffmpeg on PATH; the
 * outputs are committed, so only whoever changes the artwork runs it:
 *   npm run make-media -w server
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * An ES module has no built-in require; this one is used to look up where an installed package
 * lives on disk.
 */
const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The output folder is found from the script's own location, so the working directory of the
 * caller does not matter.
 */
const out = path.resolve(here, '..', 'media');
/**
 * Resolving the package's package.json gives its root folder wherever npm has installed it, and
 * the font files sit in a folder below that.
 */
const fontDir = path.join(path.dirname(require.resolve('@fontsource/cairo/package.json')), 'files');
const font = (subset: 'latin' | 'arabic', weight: 400 | 700) =>
  path.join(fontDir, `cairo-${subset}-${weight}-normal.woff`);

type RGB = [number, number, number];
/**
 * Splits a 0xRRGGBB number into bytes: 0x2faf6e gives [47, 175, 110].
 */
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
  /**
   * Three bytes per pixel, red, green and blue, row by row from the top left with no padding. The
   * ffmpeg calls below read it as rgb24, so the layout must stay in step with them.
   */
  readonly data: Buffer;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = Buffer.alloc(w * h * 3);
  }

  /**
   * Mixes a colour into one pixel; points outside the canvas are ignored, so shapes may hang over
   * the edges. At alpha 0.25, white over a channel value of 100 gives 100 * 0.75 + 255 * 0.25 =
   * 138.75, stored as 139.
   */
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
        // The angle is the share of the horizontal position in t: 0 gives a purely vertical
        // gradient and 1 a purely horizontal one.
        const t = Math.min(1, Math.max(0, (y / this.h) * (1 - angle) + (x / this.w) * angle));
        // At least two stops are needed. With three stops, t = 0.75 scales to 1.5, so the segment
        // is 1 and the pixel lies halfway between the second and third stops. The upper limit
        // keeps seg + 1 inside the list even for t = 1.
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
    // The box only limits which pixels are tested, and it is clipped to the canvas. Any part of a
    // shape outside its box is not drawn, so callers must pass one that encloses the whole shape.
    const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          // Samples sit at the centres of a 4x4 grid in the pixel, at offsets 0.125, 0.375, 0.625
          // and 0.875.
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        // Coverage scales the alpha: a pixel with 8 of 16 samples inside a shape of alpha 0.5 is
        // blended at 0.25. Shapes are mixed in at once, so later calls paint over earlier ones.
        if (hits > 0) this.blend(x, y, c, (alpha * hits) / 16);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    // The box is one pixel wider than the circle on each side, because fill rounds the box corners
    // and could otherwise cut off a soft edge.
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
        // The width is measured inwards from the outer radius: r = 62 and width = 4 paint
        // distances from 58 to 62.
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
        // qx and qy measure how far the point lies beyond the centre lines of the corner arcs, and
        // are 0 in the middle bands. For a 10 by 10 square at the origin with radius 3, point (1,
        // 1) gives 2 and 2, and 8 <= 9 is inside; point (0.5, 0.5) gives 12.5, which is outside. A
        // radius of 0 leaves plain square corners.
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
    // The sign of this cross product tells on which side of the line through the two points (px,
    // py) lies; 0 means on the line.
    const side = (px: number, py: number, x1: number, y1: number, x2: number, y2: number) =>
      (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
    this.fill(
      (px, py) => {
        const d1 = side(px, py, ax, ay, bx, by);
        const d2 = side(px, py, bx, by, cx, cy);
        const d3 = side(px, py, cx, cy, ax, ay);
        // A point is inside when the three signs do not disagree, so the corners may be given
        // clockwise or anticlockwise, and points on an edge count as inside.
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

/**
 * Pipes the raw pixels to ffmpeg and writes a JPEG below the media folder, replacing any earlier
 * file. For ffmpeg's JPEG encoder a lower quality number means a better and larger picture.
 */
function saveJpeg(canvas: Canvas, file: string, quality = 7): void {
  const target = path.join(out, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Raw video carries no header, so the pixel format and the size must be given before the input;
  // the lone dash makes ffmpeg read standard input.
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

/**
 * Adds the faint ring, corner circle and row of dots, all placed in proportion to the canvas. The
 * seed changes only the brightness of the dots: seed 1 starts with alphas 0.35, 0.45 and 0.25.
 * Seeds that differ by a multiple of 3 look the same.
 */
function decorate(c: Canvas, seed: number): void {
  c.ring(c.w * 0.88, c.h * 0.15, c.h * 0.45, c.h * 0.05, palette.white, 0.08);
  c.circle(c.w * 0.1, c.h * 0.95, c.h * 0.35, palette.green, 0.18);
  for (let i = 0; i < 6; i++) {
    c.circle(c.w * (0.06 + 0.05 * i), c.h * 0.1, 2.5, palette.white, 0.25 + 0.1 * ((seed + i) % 3));
  }
}

/**
 * Each motif is drawn around the centre (cx, cy), with all main measures as fractions of s so it
 * works at any picture size. The order of calls inside a motif matters, since accents are painted
 * over the white base. The keys are typed as plain strings, so a name used by a caller has to
 * match one here exactly.
 */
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
  // The two ellipses start inside the rounded crown, so crown and roots merge into one white
  // outline.
  tooth(c, cx, cy, s) {
    c.rect(cx - s * 0.4, cy - s * 0.45, s * 0.8, s * 0.55, s * 0.25, palette.white);
    c.ellipse(cx - s * 0.22, cy + s * 0.2, s * 0.16, s * 0.3, palette.white);
    c.ellipse(cx + s * 0.22, cy + s * 0.2, s * 0.16, s * 0.3, palette.white);
    c.circle(cx + s * 0.18, cy - s * 0.25, s * 0.07, palette.sky);
  },
  heart(c, cx, cy, s) {
    c.circle(cx - s * 0.22, cy - s * 0.12, s * 0.27, palette.white);
    c.circle(cx + s * 0.22, cy - s * 0.12, s * 0.27, palette.white);
    // The triangle's top edge lies slightly above the centre, inside both circles, which joins the
    // lobes and the point without a gap.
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
    // Four text lines per page, 0.13 s apart, from 0.22 s above the centre to 0.17 s below it; the
    // page itself ends at 0.35 s.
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
      // t runs from 0 at the shoulder to 1 at the base while the half width grows from 0.1 s to
      // 0.45 s. For s = 80 that is 8 pixels, the same as the neck, up to 36.
      const t = (y - (cy - s * 0.15)) / (s * 0.6);
      const half = s * (0.1 + 0.35 * t);
      return t >= level && t <= 1 && Math.abs(x - cx) <= half;
    };
    // The same outline is filled twice: white over the whole body, then green for t from 0.55
    // down, which reads as the liquid. No box is passed, so the whole canvas is tested.
    c.fill(body(0), palette.white);
    c.fill(body(0.55), palette.green);
  },
  leaf(c, cx, cy, s) {
    c.ellipse(cx, cy, s * 0.25, s * 0.48, palette.green);
    c.rect(cx - s * 0.02, cy - s * 0.4, s * 0.04, s * 0.85, 1, palette.white, 0.9);
    c.ellipse(cx + s * 0.3, cy + s * 0.15, s * 0.15, s * 0.28, palette.mint);
  },
  heartbeat(c, cx, cy, s) {
    // A flat list of x, y pairs as fractions of s. Stepping by 2 shares each end point with the
    // next segment, so these six points make five segments.
    const pts = [-0.5, 0, -0.2, 0, -0.1, -0.35, 0.05, 0.35, 0.15, 0, 0.5, 0];
    for (let i = 0; i + 3 < pts.length; i += 2) {
      const [x1, y1, x2, y2] = [pts[i]!, pts[i + 1]!, pts[i + 2]!, pts[i + 3]!].map((v) => v * s);
      const steps = 40;
      // A line is drawn as 41 dots. On the longest segment, about 0.72 s, they are some 0.018 s
      // apart with a radius of 0.035 s, so they overlap into a solid stroke.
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
        // Varies the book heights in a fixed pattern, so each run draws the same shelf: the upper
        // row starts 0.22, 0.26, 0.30, 0.24 of s. The tallest book, 0.30 s, still fits in the 0.35
        // s between the shelves.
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

/**
 * Paints the background first, then the decoration, then the motif on top. The variant picks the
 * background by remainder, so with four of them variant 9 uses index 1, and it also seeds the
 * dots.
 */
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
  // The motif takes 55 percent of the shorter side, which is 110 pixels on a 320 by 200 picture.
  symbols[symbol]!(c, w / 2, h / 2, Math.min(w, h) * 0.55);
  saveJpeg(c, file);
}

/**
 * Draws a book cover in fixed pixel positions for a 200 by 250 canvas, so the size cannot be
 * changed alone. The variant only alters the radius of the corner dot: 6, 8 and 10 for variants 0
 * to 2.
 */
function cover(file: string, variant: number, symbol: keyof typeof symbols): void {
  const c = new Canvas(200, 250);
  c.gradient([palette.navy, palette.blue3]);
  c.rect(0, 170, 200, 24, 0, palette.green);
  c.rect(14, 14, 172, 222, 8, palette.white, 0.08);
  c.ring(100, 95, 62, 4, palette.white, 0.35);
  symbols[symbol]!(c, 100, 95, 80);
  // Three centred-looking strokes would need a moving start; here all begin at x = 40 and shrink
  // from 120 to 90 to 60 pixels, like lines of a caption.
  for (let i = 0; i < 3; i++) c.rect(40, 205 + i * 9, 120 - i * 30, 4, 2, palette.white, 0.5);
  c.circle(170, 30, 6 + variant * 2, palette.green, 0.8);
  saveJpeg(c, file);
}

/**
 * Like cover, this relies on fixed positions, here for 640 by 400, with the ring and the motif
 * sharing the centre (320, 200).
 */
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
  // The place in the list chooses the background and dots, so inserting an entry changes the look
  // of those after it. For the courses, covers and slides below it also changes the file numbers.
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

function drawVideos(): void {
  // Holds the still backgrounds between the two ffmpeg calls for each lecture, and is deleted once
  // the last video is written.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-media-'));
  const lectures = [
    { title: 'Lecture 1', tone: 330, colour: '0x2FAF6E', bg: 0 },
    { title: 'Lecture 2', tone: 392, colour: '0xFFFFFF', bg: 1 },
    { title: 'Lecture 3', tone: 440, colour: '0x2FAF6E', bg: 3 },
  ];
  fs.mkdirSync(path.join(out, 'videos'), { recursive: true });
  for (const [i, lecture] of lectures.entries()) {
    const frame = new Canvas(320, 180);
    frame.gradient(backgrounds[lecture.bg]!, 0.5);
    decorate(frame, i);
    const bg = path.join(tmp, `bg-${i}.png`);
    // The first call turns the raw pixels into a PNG, a file the second call can loop as a still
    // picture.
    const raw = spawnSync(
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
        '320x180',
        '-i',
        '-',
        bg,
      ],
      {
        input: frame.data,
      },
    );
    if (raw.status !== 0) throw new Error(raw.stderr.toString());
    // A colon separates options inside an ffmpeg filter, so one in the font path, as after a
    // Windows drive letter, has to be escaped.
    const fontFile = font('latin', 700).replace(/:/g, '\\:');
    // The transparency expression cuts a circle of radius 12 out of the 24 by 24 colour source, in
    // the same green as the palette. It moves 70 pixels a second from x = 20 and jumps back after
    // 270 pixels, about 3.86 seconds, so it stays within the 320 pixel frame.
    const filter = [
      `[1]format=rgba,geq=r='47':g='175':b='110':a='if(lt(hypot(X-12,Y-12),12),255,0)'[dot]`,
      `[0][dot]overlay=x='20+mod(t*70,270)':y=128[moving]`,
      `[moving]drawtext=fontfile='${fontFile}':text='${lecture.title}':fontcolor=white:fontsize=26:x=(w-tw)/2:y=46,` +
        `drawtext=fontfile='${fontFile}':text='Vestrel Team':fontcolor=${lecture.colour}:fontsize=14:x=(w-tw)/2:y=86,` +
        `format=yuv420p[v]`,
    ].join(';');
    // Input order matters: 0 is the picture, 1 the dot and 2 the tone, and the filter labels and
    // the audio mapping use those numbers. Each input has its own 4 second limit because looped
    // pictures and generated sources have no end. The faststart flag puts the index at the front
    // of the file, so playback can begin before the download is complete.
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-loop',
      '1',
      '-framerate',
      '24',
      '-t',
      '4',
      '-i',
      bg,
      '-f',
      'lavfi',
      '-t',
      '4',
      '-i',
      'color=c=black:s=24x24:r=24',
      '-f',
      'lavfi',
      '-t',
      '4',
      '-i',
      `sine=frequency=${lecture.tone}:sample_rate=44100`,
      '-filter_complex',
      filter,
      '-map',
      '[v]',
      '-map',
      '2:a',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-g',
      '48',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-af',
      'volume=0.15',
      '-movflags',
      '+faststart',
      '-shortest',
      path.join(out, 'videos', `lecture-${i + 1}.mp4`),
    ]);
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}

/**
 * Two-minute lectures with a steady tone and a running clock (minutes:seconds and a filling bar)
 * drawn in the picture, so position, resuming and playback speed can be seen and heard. Twelve
 * frames a second of a still background keep them small.
 */
function drawLongLectures(): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vestrel-media-'));
  const seconds = 120;
  const lectures = [
    { file: 'lecture-long-1.mp4', title: 'Lecture clock', tone: 349, bg: 2 },
    { file: 'lecture-long-2.mp4', title: 'Lecture clock', tone: 523, bg: 0 },
  ];
  fs.mkdirSync(path.join(out, 'videos'), { recursive: true });
  for (const [i, lecture] of lectures.entries()) {
    const frame = new Canvas(320, 180);
    frame.gradient(backgrounds[lecture.bg]!, 0.5);
    // The offset gives these frames seeds 5 and 6, apart from the 0 to 2 used for the short
    // lectures.
    decorate(frame, i + 5);
    // The pale track of the progress bar. Its position and its 240 by 8 size must match the
    // overlay position and the colour source below, or the filling would miss it.
    frame.rect(40, 150, 240, 8, 4, palette.white, 0.25);
    const bg = path.join(tmp, `long-${i}.png`);
    const raw = spawnSync(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '320x180'].concat([
        '-i',
        '-',
        bg,
      ]),
      { input: frame.data },
    );
    if (raw.status !== 0) throw new Error(raw.stderr.toString());
    const fontFile = font('latin', 700).replace(/:/g, '\\:');
    // Minutes and seconds, each padded to two digits: at t = 75 the picture shows 01:15. Colons
    // and the comma are escaped because the filter syntax would otherwise take them as separators.
    const clock = '%{eif\\:floor(t/60)\\:d\\:2}\\:%{eif\\:mod(floor(t)\\,60)\\:d\\:2}';
    // The bar shows the columns left of W * T / seconds: after 30 of 120 seconds, 240 * 30 / 120 =
    // 60 pixels are filled.
    const filter = [
      `[1]format=rgba,geq=r='47':g='175':b='110':a='if(lt(X,W*T/${seconds}),255,0)'[bar]`,
      `[0][bar]overlay=x=40:y=150:shortest=1[filled]`,
      `[filled]drawtext=fontfile='${fontFile}':text='${lecture.title}':fontcolor=white:fontsize=18:x=(w-tw)/2:y=22,` +
        `drawtext=fontfile='${fontFile}':text='${clock}':fontcolor=white:fontsize=54:x=(w-tw)/2:y=56,` +
        `format=yuv420p[v]`,
    ].join(';');
    // Uses the same input order as the short videos. At 12 frames a second, a group of 24 frames
    // puts key frames at most 2 seconds apart, which keeps seeking quick in a long file.
    execFileSync('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-loop', '1', '-framerate', '12', '-t', String(seconds)],
      ...['-i', bg, '-f', 'lavfi', '-t', String(seconds), '-i', 'color=c=black:s=240x8:r=12'],
      ...['-f', 'lavfi', '-t', String(seconds)],
      ...['-i', `sine=frequency=${lecture.tone}:sample_rate=22050`],
      ...['-filter_complex', filter, '-map', '[v]', '-map', '2:a'],
      ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '32', '-g', '24'],
      ...['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-af', 'volume=0.12'],
      ...['-movflags', '+faststart', '-shortest', path.join(out, 'videos', lecture.file)],
    ]);
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}

// ---------- reference books ----------

interface Book {
  /**
   * Path of the PDF relative to the media folder.
   */
  file: string;
  en: string;
  ar: string;
  /**
   * Each string is drawn as one line with no wrapping, so it must fit the 360 points between the
   * page margins. The order of chapters sets their numbers and pages.
   */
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
/**
 * Takes the glyph type from what the font's layout method returns, so it follows the library's own
 * typing.
 */
type Glyph = Font extends { layout(...args: never[]): { glyphs: (infer G)[] } } ? G : never;

/**
 * Covers the Hebrew and Arabic blocks and their presentation forms.
 */
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/**
 * A glyph that stands for several letters (an Arabic ligature such as lam-alef) is mapped back
 * to its letters in the order they are drawn: readers turn a right-to-left line back into
 * reading order, letters of ligatures included, so the line's text then comes out as written.
 */
function drawnOrder(glyph: Glyph): Glyph {
  const points = glyph.codePoints;
  // Glyphs for a single letter need no change, and Latin ligatures must keep their order. The
  // first letter alone decides the direction.
  if (points.length < 2 || !RTL.test(String.fromCodePoint(points[0]!))) return glyph;
  // The new object inherits everything else from the original glyph and overrides only its
  // letters. Reversing a copy leaves the original untouched: lam-alef, [0x0644, 0x0627], is
  // reported as [0x0627, 0x0644].
  const mapped = Object.create(glyph) as Glyph;
  Object.defineProperty(mapped, 'codePoints', { value: [...points].reverse() });
  return mapped;
}

/**
 * Stands in for fontkit when pdf-lib embeds a font: it offers the same create call, but each font
 * it returns passes its laid-out glyphs through drawnOrder.
 */
const readingOrderFontkit = {
  create(data: Uint8Array): Font {
    const font = fontkit.create(data) as Font;
    // The original method is bound to its font before being replaced, so the wrapper can call it
    // without calling itself.
    const layout = font.layout.bind(font);
    font.layout = ((...args: Parameters<Font['layout']>) => {
      const run = layout(...args);
      run.glyphs = run.glyphs.map(drawnOrder);
      return run;
    }) as Font['layout'];
    return font;
  },
};

/**
 * Shifts each digit into the Arabic-Indic block that starts at U+0660, so 12 becomes U+0661
 * U+0662.
 */
const arabicDigits = (n: number) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/**
 * pdf-lib expects channels from 0 to 1, while the palette holds 0 to 255.
 */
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
  // The text must be measured with the same font and size it is drawn in, or its right end would
  // miss the margin.
  const width = fontFace.widthOfTextAtSize(text, size);
  page.drawText(text, { x: right - width, y, size, font: fontFace, color: pdfColour(colour) });
}

async function drawBooks(): Promise<void> {
  for (const book of books) {
    const doc = await PDFDocument.create();
    // A font library has to be registered before embedFont is given font bytes.
    doc.registerFontkit(readingOrderFontkit);
    doc.setTitle(book.en);
    doc.setAuthor('Vestrel Team');
    doc.setCreator('Vestrel Team');
    doc.setProducer('Vestrel Team');
    // Fixed dates keep the files the same from one run to the next.
    doc.setCreationDate(new Date('2026-01-01T00:00:00Z'));
    doc.setModificationDate(new Date('2026-01-01T00:00:00Z'));
    // Latin and Arabic come from separate font files, so each string must be drawn with the face
    // for its script. Subsetting embeds only the glyphs in use.
    const latin = await doc.embedFont(fs.readFileSync(font('latin', 400)), { subset: true });
    const latinBold = await doc.embedFont(fs.readFileSync(font('latin', 700)), { subset: true });
    const arabic = await doc.embedFont(fs.readFileSync(font('arabic', 400)), { subset: true });
    const arabicBold = await doc.embedFont(fs.readFileSync(font('arabic', 700)), { subset: true });
    // Page size in points. PDF coordinates start at the bottom left, so larger y values are higher
    // on the page.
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
      // The text runs down from y = 485. Two English and two Arabic lines leave y at 485 - 44 - 12
      // - 52 = 377, and the figure frame reaches up to 260, which limits how many lines a chapter
      // can hold.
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
      // The circle grows with the chapter, with radius 36, 42 and 48 for the first three, so the
      // pages can be told apart.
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
      // This label uses the Arabic face, so its number is converted to Arabic-Indic digits as
      // well.
      rightAligned(
        page,
        `الشكل ${arabicDigits(n + 1)}`,
        arabic,
        11,
        W - 70,
        fy - 52,
        palette.blue3,
      );
      // The title page counts as page 1 and n starts at 0, so the first chapter is page 2.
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

/**
 * An optional argument limits the run to one kind of media; without it everything is drawn. The
 * word videos includes the long lectures, while long-videos redraws just those.
 */
const only = process.argv[2];
if (!only || only === 'images') drawPictures();
if (!only || only === 'videos') drawVideos();
if (!only || only === 'videos' || only === 'long-videos') drawLongLectures();
// Awaited so that the closing message appears only after the books are written.
if (!only || only === 'pdf') await drawBooks();
console.log('media written to', out);
