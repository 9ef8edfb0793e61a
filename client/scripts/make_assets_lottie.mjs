// Definitions of the Vestrel Lottie animations (shape layers only, no expressions).
import {
  animation,
  arc,
  circle,
  ellipse,
  gradient,
  group,
  kf,
  layer,
  path,
  poly,
  rect,
  roundPolyData,
  shape,
  sparkleData,
  trim,
  rgb,
} from './make_assets_lottie_lib.mjs';

/**
 * Shared palette as hex strings, so a change here recolours every animation that uses the key;
 * one-off shades stay inline. Plain fills and strokes take the string directly, while the animated
 * page fill in loadingSplash passes colours through rgb() so that its keys hold numbers to blend.
 */
const C = {
  navy: '#2A2B7A',
  green: '#2FAF6E',
  blue1: '#397796',
  blue2: '#14506B',
  blue3: '#083C53',
  grey: '#8E8E8E',
  red: '#FD2003',
  ok: '#2AC02A',
  orange: '#FFA73B',
  white: '#FFFFFF',
  pale: '#EAF1F6',
  line: '#D3DEE6',
};

/** Soft round backdrop used by the status illustrations so they read on light and dark. */
const backdrop = (size = 200) =>
  layer('backdrop', [shape(circle(size / 2, size / 2, size * 0.43), { fill: C.pale })]);

/** Keys that keep a value at `rest` except for a pulse to `peak` between t0 and t1. */
const pulse = (t0, t1, rest, peak, end) =>
  kf([0, rest], [t0, rest], [(t0 + t1) / 2, peak], [t1, rest], [end, rest]);

// ---------------------------------------------------------------------------
// loading: three bouncing dots with shadows, 1.2 s
function loading() {
  // Length in frames at 60 per second. As in the other builders, the keys at frame 0 and at op
  // either match or look the same on screen, so a repeat shows no jump. Keep that when changing
  // keys.
  const op = 72;
  const colors = [C.green, C.navy, C.green];
  const layers = colors.map((color, n) => {
    const x = 60 + n * 40;
    // Each dot starts 10 frames after the one before: 0, 10 and 20. The landing key at d + 26 has
    // to stay inside op, which holds here because the last dot lands at frame 46 of 72.
    const d = n * 10;
    // Height of the ball's centre: rest at 112, peak at 76 after 13 frames, back down after 26.
    // The filter drops a key that has the same time as its predecessor. For the first dot d is 0,
    // so two keys fall on frame 0 and the earlier one stays.
    const keysY = [
      [0, 112],
      [d, 112, 'out'],
      [d + 13, 76, 'in'],
      [d + 26, 112],
      [op, 112],
    ].filter((k, idx, arr) => idx === 0 || k[0] !== arr[idx - 1][0]);
    // Squash at take-off, stretch on the way up, round at the peak, then squash on landing. These
    // times follow keysY, so move both together. For the first dot the filter removes the squash
    // at d, since the rest key already sits on frame 0.
    const squash = kf(
      ...[
        [0, [100, 100]],
        [d, [116, 86]],
        [d + 5, [94, 106]],
        [d + 13, [100, 100]],
        [d + 23, [100, 100]],
        [d + 26, [116, 86]],
        [Math.min(d + 32, op), [100, 100]],
        [op, [100, 100]],
      ].filter((k, idx, arr) => idx === 0 || k[0] !== arr[idx - 1][0]),
    );
    // The shadow is smallest, 55 %, at d + 13, the frame in which the ball is highest, and full
    // size again when it lands at d + 26.
    const shadowS = kf(
      ...[
        [0, [100, 100]],
        [d, [100, 100]],
        [d + 13, [55, 55]],
        [d + 26, [100, 100]],
        [op, [100, 100]],
      ].filter((k, idx, arr) => idx === 0 || k[0] !== arr[idx - 1][0]),
    );
    // The circle is drawn at y -12 with radius 12, so the group's origin is the ball's lowest
    // point and squashing keeps it on the ground. That is why 12 is added to y: a centre at 112
    // puts the contact point at 124, just above the shadow at 128.
    return layer(`dot${n + 1}`, [
      shape(ellipse([0, 0], [24, 7]), { fill: C.grey, opacity: 30 }, { p: [x, 128], s: shadowS }),
      group([shape(circle(0, -12, 12), { fill: color })], {
        p: kf(...keysY.map(([t, y, e]) => [t, [x, y + 12], e])),
        s: squash,
      }),
    ]);
  });
  return animation({ nm: 'loading', w: 200, h: 200, fr: 60, op, layers });
}

// ---------------------------------------------------------------------------
// loadingSplash: an open book turning a page inside orbiting dots, 2 s
function loadingSplash() {
  const op = 120;
  const cx = 100;
  const cy = 104;
  // Outline of one page, with side mirroring every x offset about the spine at cx. Entries of i
  // and o are tangent offsets that belong to the vertex with the same index, so the three lists
  // must keep equal length and order.
  const page = (side) => {
    const s = side; // 1 right, -1 left
    return {
      v: [
        [cx, cy - 22],
        [cx + s * 40, cy - 28],
        [cx + s * 40, cy + 24],
        [cx, cy + 30],
      ],
      i: [
        [s * 2, 8],
        [s * -18, 0],
        [0, 0],
        [s * 18, -2],
      ],
      o: [
        [s * 16, -6],
        [0, 0],
        [s * -18, 0],
        [s * 2, -8],
      ],
      c: true,
    };
  };
  // Three text lines for one page, mirrored by side like the page itself. The last one ends 24
  // units from the spine instead of 31, like the short end of a paragraph.
  const lines = (side) =>
    [-10, 0, 10].map((dy, n) =>
      shape(
        poly(
          [
            [cx + side * 10, cy + dy - 3 + n * 0],
            [cx + side * (n === 2 ? 24 : 31), cy + dy - 5],
          ],
          false,
        ),
        { stroke: C.blue1, width: 3, strokeOpts: { opacity: 45 } },
      ),
    );
  // The cover reaches 46 units from the spine where the pages reach 40, so a green rim of 6 units
  // shows at each side.
  const cover = shape(
    path({
      v: [
        [cx, cy - 16],
        [cx + 46, cy - 24],
        [cx + 46, cy + 32],
        [cx, cy + 38],
        [cx - 46, cy + 32],
        [cx - 46, cy - 24],
      ],
      c: true,
    }),
    { fill: C.green },
  );
  // The turning page has its anchor and position on the spine, so scaling x from 100 to -100 flips
  // it from right to left. At frame 38 it is edge-on, with zero width and its darkest fill. Once
  // flipped it matches the left page beneath exactly, just as it matched the right page at frame
  // 0, so the loop restarts unseen.
  const book = layer(
    'book',
    [
      cover,
      shape(path(page(-1)), { fill: C.white }),
      ...lines(-1),
      shape(path(page(1)), { fill: C.white }),
      ...lines(1),
      // the turning page: scaled across the spine from +100 % to -100 %
      group(
        [
          shape(path(page(1)), {
            fill: kf(
              [0, rgb(C.white)],
              [18, rgb(C.white)],
              [38, rgb('#C9DCE8')],
              [58, rgb(C.white)],
              [op, rgb(C.white)],
            ),
          }),
          ...lines(1),
        ],
        {
          a: [cx, cy],
          p: [cx, cy],
          s: kf(
            [0, [100, 100]],
            [18, [100, 100]],
            [38, [0, 110]],
            [58, [-100, 100]],
            [op, [-100, 100]],
          ),
        },
      ),
      shape(
        poly(
          [
            [cx, cy - 22],
            [cx, cy + 30],
          ],
          false,
        ),
        { stroke: '#C7D5DF', width: 2 },
      ),
    ],
    {
      a: [cx, cy],
      p: kf([0, [cx, cy]], [60, [cx, cy - 4]], [op, [cx, cy]]),
    },
  );
  const ring = layer('ring', [
    shape(circle(cx, cy, 78), { stroke: C.white, width: 2, strokeOpts: { opacity: 18 } }),
  ]);
  // comet-like arc that sweeps round the ring
  const sweep = layer(
    'sweep',
    [shape(arc(0, 0, 78, -70, 0), { stroke: C.green, width: 5 }, {}, 'arc')],
    { p: [cx, cy], r: kf([0, 0, 'lin'], [op, 360]) },
  );
  // Draws a dot of diameter size straight above the layer's origin at distance r and rotates the
  // layer. The start angle is in degrees and turns has to be a whole number, or the dot would jump
  // at the loop. A negative value reverses it: dotC runs from 90 to -270.
  const orbit = (nm, r, size, color, start, turns) =>
    layer(nm, [shape(circle(0, -r, size / 2), { fill: color })], {
      p: [cx, cy],
      r: kf([0, start, 'lin'], [op, start + 360 * turns]),
    });
  // The sweep and dotA share radius 78, linear timing and one turn per loop, so the distance
  // between them stays fixed. The book comes last so that it lies over the ring and dots.
  return animation({
    nm: 'loadingSplash',
    w: 200,
    h: 200,
    fr: 60,
    op,
    layers: [
      ring,
      sweep,
      orbit('dotA', 78, 13, C.green, 0, 1),
      orbit('dotB', 78, 10, C.orange, 180, 1),
      orbit('dotC', 62, 7, C.white, 90, -1),
      book,
    ],
  });
}

// ---------------------------------------------------------------------------
// offline: wifi arcs that fade out and a red slash drawn across, 2 s
function offline() {
  const op = 120;
  const cx = 100;
  const cy = 136;
  // The arcs light up from the inside out, 8 frames apart: full opacity at frames 14, 22 and 30.
  // They stay lit until 46 and dim together by 60. A further arc has to reach full opacity before
  // 46 to keep its keys in order.
  const arcs = [24, 46, 68].map((r, n) =>
    layer(
      `wave${n + 1}`,
      [
        shape(arc(cx, cy, r, -44, 44), {
          stroke: C.blue2,
          width: 12,
        }),
      ],
      {
        o: kf([0, 28], [4 + n * 8, 28], [14 + n * 8, 100], [46, 100], [60, 28], [op, 28]),
      },
    ),
  );
  const dot = layer('dot', [shape(circle(cx, cy, 8), { fill: C.blue2 })]);
  const slashPts = [
    [58, 66],
    [142, 150],
  ];
  // End point of the slash in percent of its length. It is drawn from 28 to 46, ending just as the
  // arcs start to dim, stays whole until 100 and retracts by 114.
  const e = kf([0, 0], [28, 0, 'out'], [46, 100], [100, 100, 'in'], [114, 0], [op, 0]);
  // Both strokes share the same points and trim, so they grow as one. The pale one is 22 wide and
  // the red one 11, which leaves 5.5 units of backdrop colour on either side and separates the
  // slash from the arcs. The opacity steps blink it twice between 58 and 90, while it is fully
  // drawn.
  const slash = layer(
    'slash',
    [
      shape(poly(slashPts, false), { stroke: C.pale, width: 22, trim: trim(0, e) }),
      shape(poly(slashPts, false), { stroke: C.red, width: 11, trim: trim(0, e) }),
    ],
    {
      o: kf(
        [0, 100],
        [58, 100, 'hold'],
        [66, 35, 'hold'],
        [74, 100, 'hold'],
        [82, 35, 'hold'],
        [90, 100],
        [op, 100],
      ),
    },
  );
  return animation({
    nm: 'offline',
    w: 200,
    h: 200,
    fr: 60,
    op,
    layers: [backdrop(), ...arcs, dot, slash],
  });
}

// ---------------------------------------------------------------------------
// server: a two-unit server with a blinking red light and a warning sign, 2 s
function server() {
  const op = 120;
  // One server unit centred on y; n only chooses the colour of its first light, which is green for
  // unit 0 and a dull violet otherwise. Units are 38 high, so centres at 80 and 124 leave a gap of
  // 6.
  const unit = (y, n) =>
    group([
      shape(rect([92, y], [108, 38], 9), { fill: C.navy }),
      ...[0, 1, 2].map((k) => shape(rect([124 + k * 9, y], [4.5, 16], 2.25), { fill: C.blue1 })),
      shape(circle(54, y, 5), { fill: n === 0 ? C.ok : '#4A4B95' }),
    ]);
  const rack = layer('rack', [
    shape(rect([92, 142], [8, 14], 0), { fill: C.navy }),
    shape(rect([92, 151], [56, 6], 3), { fill: C.navy }),
    unit(80, 0),
    unit(124, 1),
  ]);
  // Hold keys make the light switch at once instead of fading. It is dim from 15 to 30, 45 to 60
  // and 90 to 105, and bright for the rest of the loop.
  const blink = kf(
    [0, 100, 'hold'],
    [15, 20, 'hold'],
    [30, 100, 'hold'],
    [45, 20, 'hold'],
    [60, 100, 'hold'],
    [90, 20, 'hold'],
    [105, 100],
    [op, 100],
  );
  // Anchor and position are both the light's centre, so the ring grows round it and not away from
  // the canvas corner. It spreads from radius 5 to 14 twice. Its opacity is 0 when the held scale
  // snaps back after frames 30 and 61, so it is never seen shrinking.
  const red = layer('alarm', [
    shape(circle(68, 124, 5), { fill: C.red }, { o: blink }),
    shape(
      circle(68, 124, 5),
      { stroke: C.red, width: 2 },
      {
        a: [68, 124],
        p: [68, 124],
        s: kf(
          [0, [100, 100], 'out'],
          [30, [280, 280], 'hold'],
          [31, [100, 100], 'out'],
          [61, [280, 280], 'hold'],
          [62, [100, 100]],
          [op, [100, 100]],
        ),
        o: kf([0, 0], [3, 80, 'out'], [30, 0, 'hold'], [31, 80, 'out'], [61, 0], [op, 0]),
      },
    ),
    shape(
      circle(68, 80, 5),
      { fill: C.ok },
      {
        o: kf([0, 100, 'hold'], [70, 30, 'hold'], [76, 100, 'hold'], [op, 100]),
      },
    ),
  ]);
  // The triangle is built round the origin so that the warning layer can place and rock it; the
  // last argument rounds its corners.
  const tri = roundPolyData(
    [
      [0, -27],
      [29, 23],
      [-29, 23],
    ],
    7,
  );
  // The anchor at y 20 is close to the sign's base at 23, so it rocks on its foot. The swings get
  // smaller, from -10 degrees to 3, and end at 100. The pulse covers the same 60 to 100 and peaks
  // at 80, after the second alarm ring has spread.
  const warn = layer(
    'warning',
    [
      shape(path(tri), { fill: C.orange, stroke: C.pale, width: 5 }),
      shape(rect([0, -2], [7, 20], 3.5), { fill: C.white }),
      shape(circle(0, 14, 4), { fill: C.white }),
    ],
    {
      p: [142, 140],
      a: [0, 20],
      r: kf([0, 0], [60, 0], [68, -10], [76, 9], [84, -6], [92, 3], [100, 0], [op, 0]),
      s: pulse(60, 100, [100, 100], [110, 110], op),
    },
  );
  return animation({
    nm: 'server',
    w: 200,
    h: 200,
    fr: 60,
    op,
    layers: [backdrop(), rack, red, warn],
  });
}

// ---------------------------------------------------------------------------
// nodata: a magnifying glass wandering over an empty page, 3 s
function nodata() {
  const op = 180;
  // The first rectangle is the page's shadow: the same shape moved by 4 and 5 and drawn beneath
  // it. Each pair below gives the height and the length of a text line.
  const pageL = layer('page', [
    shape(rect([93, 100], [88, 112], 10), { fill: '#C9D6E0' }, { p: [4, 5] }),
    shape(rect([93, 100], [88, 112], 10), { fill: C.white }),
    ...[
      [66, 40],
      [82, 56],
      [98, 48],
      [114, 30],
    ].map(([y, w]) =>
      shape(
        poly(
          [
            [68, y],
            [68 + w, y],
          ],
          false,
        ),
        { stroke: C.line, width: 7 },
      ),
    ),
  ]);
  // The lens is centred on the origin, so the position keys say where it looks. The handle starts
  // at (16, 16), about 22.6 from the centre, which is under the 8-wide rim, so no gap shows at the
  // joint. The path visits four points, 45 frames apart, and returns to the first.
  const glass = layer(
    'glass',
    [
      shape(
        poly(
          [
            [16, 16],
            [34, 34],
          ],
          false,
        ),
        { stroke: C.green, width: 11 },
      ),
      shape(circle(0, 0, 22), { fill: C.white, opacity: 55 }),
      shape(circle(0, 0, 22), { stroke: C.navy, width: 8 }),
      shape(arc(0, 0, 13, 285, 345), { stroke: C.white, width: 4 }),
    ],
    {
      p: kf([0, [118, 124]], [45, [78, 112]], [90, [92, 76]], [135, [126, 88]], [op, [118, 124]]),
      r: kf([0, 0], [45, -8], [90, 4], [135, 8], [op, 0]),
    },
  );
  // a small question mark that floats up and fades
  const question = layer(
    'question',
    [
      shape(
        path({
          v: [
            [-7, -6],
            [0, -13],
            [7, -6],
            [0, 2],
            [0, 6],
          ],
          i: [
            [0, 0],
            [-4.5, 0],
            [0, -4.5],
            [0, -3],
            [0, 0],
          ],
          o: [
            [0, -4.5],
            [4.5, 0],
            [0, 4],
            [0, 0],
            [0, 0],
          ],
          c: false,
        }),
        { stroke: C.green, width: 5 },
      ),
      shape(circle(0, 14, 3.2), { fill: C.green }),
    ],
    {
      p: kf(
        [0, [156, 62]],
        [30, [156, 62], 'out'],
        [70, [156, 50]],
        [150, [156, 50], 'hold'],
        [151, [156, 62]],
        [op, [156, 62]],
      ),
      o: kf([0, 0], [30, 0, 'out'], [50, 100], [130, 100], [150, 0], [op, 0]),
      r: kf([0, 0], [70, 12], [110, -8], [150, 0], [op, 0]),
    },
  );
  return animation({
    nm: 'nodata',
    w: 200,
    h: 200,
    fr: 60,
    op,
    layers: [backdrop(), pageL, question, glass],
  });
}

// ---------------------------------------------------------------------------
// filter: white funnel with a green drop falling through it, 2 s (header action)
function filter() {
  const op = 120;
  // Corner points of the funnel in drawing order, with the slanted spout end running from (59, 72)
  // to (41, 82); all corners get a radius of 5.
  const funnel = roundPolyData(
    [
      [12, 12],
      [88, 12],
      [59, 45],
      [59, 72],
      [41, 82],
      [41, 45],
    ],
    5,
  );
  // The pivot is the middle of the top edge, so the spout swings while the rim stays nearly in
  // place. The shake dies out by frame 36, before the drop falls at 40.
  const body = layer(
    'funnel',
    [shape(path(funnel), { fill: C.white, opacity: 18, stroke: C.white, width: 8 })],
    {
      a: [50, 12],
      p: [50, 12],
      r: kf([0, 0], [8, -6], [18, 5], [28, -2], [36, 0], [op, 0]),
    },
  );
  // The tip has zero tangents and stays pointed; the other three vertices have curved tangents
  // that form the round belly.
  const dropData = {
    v: [
      [0, -8],
      [6, 2],
      [0, 8],
      [-6, 2],
    ],
    i: [
      [0, 0],
      [0, -3.5],
      [3.5, 0],
      [0, 3.5],
    ],
    o: [
      [0, 0],
      [0, 3.5],
      [-3.5, 0],
      [0, -3.5],
    ],
    c: true,
  };
  // The drop grows at the spout from 12 to 34, falls from 40 to 66 and fades from 54 on. At 67
  // position and opacity return to their start values, but scale becomes 0 in the same frame, so
  // nothing shows until the next drop grows.
  const drop = layer('drop', [shape(path(dropData), { fill: C.green })], {
    p: kf(
      [0, [50, 86]],
      [40, [50, 86], 'in'],
      [66, [50, 97], 'hold'],
      [67, [50, 86]],
      [op, [50, 86]],
    ),
    s: kf(
      [0, [0, 0]],
      [12, [0, 0], 'out'],
      [34, [100, 100]],
      [66, [100, 100], 'hold'],
      [67, [0, 0]],
      [op, [0, 0]],
    ),
    o: kf([0, 100], [54, 100], [66, 0, 'hold'], [67, 100], [op, 100]),
  });
  return animation({ nm: 'filter', w: 100, h: 100, fr: 60, op, layers: [drop, body] });
}

// ---------------------------------------------------------------------------
// gift: a wiggling green present with an orange ribbon and sparkles, 2 s
function gift() {
  const op = 120;
  // The two loops are mirror images: the second repeats the first with every x value negated, so a
  // change to one has to be made in both. The knot covers the point where they meet.
  const bow = group([
    shape(
      path({
        v: [
          [0, 0],
          [-16, -14],
          [-4, -16],
        ],
        i: [
          [4, -6],
          [0, 0],
          [-8, -2],
        ],
        o: [
          [-10, 2],
          [0, -4],
          [0, 6],
        ],
        c: true,
      }),
      { fill: C.orange },
    ),
    shape(
      path({
        v: [
          [0, 0],
          [16, -14],
          [4, -16],
        ],
        i: [
          [-4, -6],
          [0, 0],
          [8, -2],
        ],
        o: [
          [10, 2],
          [0, -4],
          [0, 6],
        ],
        c: true,
      }),
      { fill: C.orange },
    ),
    shape(circle(0, -1, 4), { fill: '#F08A14' }),
  ]);
  // These are offsets from the lid's drawn place, not canvas positions: the lid rises 9 units by
  // frame 54 and is back at 64.
  const lidHop = kf([0, [0, 0]], [44, [0, 0], 'out'], [54, [0, -9]], [64, [0, 0]], [op, [0, 0]]);
  // The bow is nested in the lid at y 41, the lid's top edge (50 minus half of 18), so it hops
  // along.
  const lid = group(
    [
      shape(rect([60, 50], [76, 18], 5), { fill: '#3CC47E' }),
      shape(rect([60, 50], [14, 18], 0), { fill: C.orange }),
      group([bow], { p: [60, 41] }),
    ],
    { p: lidHop, a: [0, 0] },
  );
  // The anchor is the middle of the box's bottom edge (79 plus half of 42 gives 100), so it
  // wiggles and squashes while standing on the ground. The lid is part of this layer and inherits
  // both moves on top of its own hop, which the squash at 46 leads into.
  const box = layer(
    'gift',
    [
      shape(rect([60, 79], [66, 42], 6), { fill: C.green }),
      shape(rect([60, 62], [66, 5], 0), { fill: '#248F59' }),
      shape(rect([60, 79], [14, 42], 0), { fill: C.orange }),
      lid,
    ],
    {
      a: [60, 100],
      p: [60, 100],
      r: kf([0, 0], [6, -9], [14, 8], [22, -6], [30, 4], [36, 0], [op, 0]),
      s: kf(
        [0, [100, 100]],
        [40, [100, 100]],
        [46, [106, 94]],
        [56, [97, 104]],
        [66, [100, 100]],
        [op, [100, 100]],
      ),
    },
  );
  // One sparkle that grows for 12 frames from t0, shrinks for 14 and turns 90 degrees meanwhile.
  // The angle returns to 0 at t0 + 27, when the scale is already 0. So t0 has to be above 0 and at
  // most 93 to keep the keys in order within 120 frames.
  const spark = (x, y, r, t0) =>
    shape(
      path(sparkleData(0, 0, r)),
      { fill: C.white },
      {
        p: [x, y],
        s: kf(
          [0, [0, 0]],
          [t0, [0, 0], 'out'],
          [t0 + 12, [100, 100], 'in'],
          [t0 + 26, [0, 0]],
          [op, [0, 0]],
        ),
        r: kf([0, 0], [t0, 0], [t0 + 26, 90, 'hold'], [t0 + 27, 0], [op, 0]),
      },
    );
  // Staggered starts from 50 to 64 make the sparkles burst out around the time the lid is in the
  // air.
  const sparks = layer('sparks', [
    spark(22, 36, 8, 50),
    spark(98, 26, 10, 56),
    spark(104, 62, 6, 64),
    spark(16, 70, 5, 60),
  ]);
  return animation({ nm: 'gift', w: 120, h: 120, fr: 60, op, layers: [sparks, box] });
}

// ---------------------------------------------------------------------------
// card: a shelf of reference books, one lifting out, 3 s
function card() {
  const op = 180;
  // Books stand on the line y 158 whatever their height: the centre is 158 - h / 2, so a height of
  // 98 puts it at 109. The bands are measured from the top and bottom edges and the label from the
  // centre, so they follow the size.
  const book = (cx, w, h, color, band) =>
    group([
      shape(rect([cx, 158 - h / 2], [w, h], 4), { fill: color }),
      shape(rect([cx, 158 - h + 14], [w, 5], 0), { fill: band, opacity: 80 }),
      shape(rect([cx, 158 - 16], [w, 5], 0), { fill: band, opacity: 80 }),
      shape(rect([cx, 158 - h / 2 - 4], [w * 0.45, 14], 2), { fill: C.white, opacity: 85 }),
    ]);
  // The board's top edge is at 157.5, half a unit above the books' base line, so no gap shows
  // between them.
  const shelf = layer('shelf', [
    shape(rect([100, 161], [156, 7], 3.5), { fill: C.navy }),
    shape(ellipse([100, 176], [120, 8]), { fill: C.grey, opacity: 18 }),
  ]);
  const a = layer('bookA', [book(48, 28, 98, C.navy, C.blue1)]);
  // The position keys are offsets, since the book is already drawn in its place. It rises 22 units
  // by frame 56, stays up until 96 and is back on the shelf at 120.
  const b = layer('bookB', [book(78, 26, 82, C.green, '#1F8A53')], {
    p: kf(
      [0, [0, 0]],
      [30, [0, 0], 'out'],
      [56, [0, -22]],
      [96, [0, -22]],
      [120, [0, 0]],
      [op, [0, 0]],
    ),
  });
  const c = layer('bookC', [book(106, 24, 104, C.orange, '#E08A1E')]);
  const d = layer('bookD', [book(0, 26, 90, C.blue1, C.blue2)], {
    a: [13, 158],
    p: [152, 158],
    r: kf([0, -17], [60, -17], [78, -14], [96, -17], [op, -17]),
  });
  // Both sparkles appear and vanish between 50 and 100, around the time bookB is up. The larger
  // one also turns, and its angle is reset at 93, when its scale is 0.
  const sparkle = layer('spark', [
    shape(
      path(sparkleData(0, 0, 10)),
      { fill: C.orange },
      {
        p: [86, 44],
        s: kf([0, [0, 0]], [50, [0, 0], 'out'], [64, [100, 100], 'in'], [92, [0, 0]], [op, [0, 0]]),
        r: kf([0, 0], [50, 0], [92, 90, 'hold'], [93, 0], [op, 0]),
      },
    ),
    shape(
      path(sparkleData(0, 0, 6)),
      { fill: C.green },
      {
        p: [62, 58],
        s: kf(
          [0, [0, 0]],
          [60, [0, 0], 'out'],
          [74, [100, 100], 'in'],
          [100, [0, 0]],
          [op, [0, 0]],
        ),
      },
    ),
  ]);
  return animation({
    nm: 'card',
    w: 200,
    h: 200,
    fr: 60,
    op,
    layers: [shelf, a, b, c, d, sparkle],
  });
}

// ---------------------------------------------------------------------------
// card1: a lecture video on a laptop with a pulsing play button, 2.5 s
function card1() {
  const op = 150;
  const laptop = layer('laptop', [
    shape(rect([100, 88], [148, 100], 12), { fill: C.navy }),
    shape(rect([100, 86], [132, 80], 6), { fill: C.blue2 }),
    shape(
      path({
        v: [
          [14, 142],
          [186, 142],
          [178, 154],
          [22, 154],
        ],
        c: true,
      }),
      { fill: '#C5D0DA' },
    ),
    shape(rect([100, 142], [40, 5], 2.5), { fill: '#A9B6C2' }),
    shape(
      poly(
        [
          [46, 116],
          [154, 116],
        ],
        false,
      ),
      { stroke: C.white, width: 5, strokeOpts: { opacity: 30 } },
    ),
  ]);
  // Uses the same end points as the faint track drawn in the laptop layer, so move both together.
  // The line fills evenly from 4 % to 96 % by frame 126 and runs back by 142; it never falls to 0,
  // so a short green start stays visible.
  const progress = layer('progress', [
    shape(
      poly(
        [
          [46, 116],
          [154, 116],
        ],
        false,
      ),
      {
        stroke: C.green,
        width: 5,
        trim: trim(0, kf([0, 4, 'lin'], [126, 96, 'io'], [142, 4], [op, 4])),
      },
    ),
  ]);
  // Inside this function the name hides the ripple helper declared further down. The ring grows
  // from radius 20 to 34 twice, and its scale is reset between 75 and 76, when opacity is 0.
  const ripple = layer('ripple', [
    shape(
      circle(100, 80, 20),
      { stroke: C.white, width: 3 },
      {
        a: [100, 80],
        p: [100, 80],
        s: kf(
          [0, [100, 100], 'out'],
          [75, [170, 170], 'hold'],
          [76, [100, 100], 'out'],
          [149, [170, 170], 'hold'],
          [op, [100, 100]],
        ),
        o: kf([0, 0], [4, 70, 'out'], [75, 0, 'hold'], [76, 0], [80, 70, 'out'], [op, 0]),
      },
    ),
  ]);
  // The button swells at 37 and 112, once in each 75-frame ripple cycle. The triangle is shifted
  // by 1.5 to the right within the circle.
  const play = layer(
    'play',
    [
      shape(circle(0, 0, 20), { fill: C.green }),
      shape(
        path(
          roundPolyData(
            [
              [-6, -10],
              [11, 0],
              [-6, 10],
            ],
            2.5,
          ),
        ),
        { fill: C.white },
        { p: [1.5, 0] },
      ),
    ],
    {
      p: [100, 80],
      s: kf(
        [0, [100, 100]],
        [37, [110, 110]],
        [75, [100, 100]],
        [112, [110, 110]],
        [op, [100, 100]],
      ),
    },
  );
  // The anchor is the tip of the bubble's tail, and the whole bubble floats up 5 units and back.
  // The tail starts at y 48, one unit inside the bubble's lower edge at 49, so the two join
  // without a seam.
  const caption = layer(
    'caption',
    [
      shape(rect([160, 36], [46, 26], 8), { fill: C.orange }),
      shape(
        path({
          v: [
            [146, 48],
            [156, 48],
            [146, 56],
          ],
          c: true,
        }),
        { fill: C.orange },
      ),
      shape(
        poly(
          [
            [148, 32],
            [172, 32],
          ],
          false,
        ),
        { stroke: C.white, width: 4 },
      ),
      shape(
        poly(
          [
            [148, 40],
            [164, 40],
          ],
          false,
        ),
        { stroke: C.white, width: 4 },
      ),
    ],
    {
      a: [146, 56],
      p: kf([0, [146, 56]], [75, [146, 51]], [op, [146, 56]]),
    },
  );
  return animation({
    nm: 'card1',
    w: 200,
    h: 200,
    fr: 60,
    op,
    layers: [laptop, progress, ripple, play, caption],
  });
}

// ---------------------------------------------------------------------------
// Social badges (100 x 100). Each pulses gently with an outward ripple, 2 s.
const badgePulse = (op) =>
  kf([0, [100, 100]], [20, [108, 108]], [40, [100, 100]], [op, [100, 100]]);
/**
 * Expanding outline for a badge. The geometry has to be centred on (50, 50), because scaling
 * happens round that point, and op has to be greater than 61. A radius of 38 grows to about 47,
 * inside the 100-unit canvas. Opacity reaches 0 at 60, before the scale snaps back.
 */
const ripple = (geom, color, op) =>
  layer('ripple', [
    shape(
      geom,
      { stroke: color, width: 3 },
      {
        a: [50, 50],
        p: [50, 50],
        s: kf([0, [100, 100], 'out'], [60, [124, 124], 'hold'], [61, [100, 100]], [op, [100, 100]]),
        o: kf([0, 0], [6, 60, 'out'], [60, 0], [op, 0]),
      },
    ),
  ]);

function facebookLike() {
  const op = 120;
  const blue = '#2D6FDB';
  // The letter is made of two strokes, a stem that bends at the top and a crossbar. Butt caps cut
  // the ends exactly at the given points.
  const badge = layer(
    'badge',
    [
      shape(circle(50, 50, 38), { fill: blue }),
      shape(
        path({
          v: [
            [54, 78],
            [54, 42],
            [66, 30],
            [70, 30],
          ],
          i: [
            [0, 0],
            [0, 0],
            [-8, 0],
            [0, 0],
          ],
          o: [
            [0, 0],
            [0, -8],
            [0, 0],
            [0, 0],
          ],
          c: false,
        }),
        { stroke: C.white, width: 10, strokeOpts: { cap: 'butt', join: 'round' } },
      ),
      shape(
        poly(
          [
            [42, 52],
            [66, 52],
          ],
          false,
        ),
        { stroke: C.white, width: 9, strokeOpts: { cap: 'butt' } },
      ),
    ],
    { a: [50, 50], p: [50, 50], s: badgePulse(op) },
  );
  return animation({
    nm: 'social-f',
    w: 100,
    h: 100,
    fr: 60,
    op,
    layers: [ripple(circle(50, 50, 38), blue, op), badge],
  });
}

function videoLike() {
  const op = 120;
  const red = '#F0261B';
  // The triangle has its own pulse inside the pulsing badge and the two multiply: at frame 20 it
  // stands at 116 % of 108 %, about 125 % of its drawn size.
  const badge = layer(
    'badge',
    [
      shape(rect([50, 50], [80, 56], 16), { fill: red }),
      shape(
        path(
          roundPolyData(
            [
              [-8, -12],
              [13, 0],
              [-8, 12],
            ],
            3,
          ),
        ),
        { fill: C.white },
        {
          p: [51, 50],
          s: kf([0, [100, 100]], [20, [116, 116]], [40, [100, 100]], [op, [100, 100]]),
        },
      ),
    ],
    { a: [50, 50], p: [50, 50], s: badgePulse(op) },
  );
  return animation({
    nm: 'video',
    w: 100,
    h: 100,
    fr: 60,
    op,
    layers: [ripple(rect([50, 50], [80, 56], 16), red, op), badge],
  });
}

function telegramLike() {
  const op = 120;
  const blue = '#2CA5E0';
  // Three facets share the nose at (22, -16) and are drawn round the origin. The plane flies off
  // to the upper right, shrinking and fading out by 46. While invisible it jumps to the lower
  // left, then flies back to the middle by 70. Position, scale and opacity all hold from 46 to 47,
  // which hides the jump.
  const plane = group(
    [
      shape(
        poly([
          [-22, 2],
          [22, -16],
          [8, 20],
        ]),
        { fill: C.white },
      ),
      shape(
        poly([
          [22, -16],
          [-4, 8],
          [-2, 18],
          [4, 10],
        ]),
        { fill: '#CFE9F7' },
      ),
      shape(
        poly([
          [22, -16],
          [-4, 8],
          [8, 20],
        ]),
        { fill: '#E8F5FC' },
      ),
    ],
    {
      p: kf(
        [0, [48, 52]],
        [30, [52, 48]],
        [46, [70, 34], 'hold'],
        [47, [28, 70], 'out'],
        [70, [48, 52]],
        [95, [46, 54]],
        [op, [48, 52]],
      ),
      s: kf(
        [0, [100, 100]],
        [30, [100, 100]],
        [46, [60, 60], 'hold'],
        [47, [60, 60], 'out'],
        [70, [100, 100]],
        [op, [100, 100]],
      ),
      o: kf([0, 100], [36, 100], [46, 0, 'hold'], [47, 0], [58, 100], [op, 100]),
      r: kf([0, 0], [30, -4], [70, 0], [95, 3], [op, 0]),
    },
  );
  // The trail is a separate group because it must not follow the plane's jump. It copies the
  // plane's movement up to frame 30, and all three dots are gone by 36. Each further dot is
  // smaller and peaks 4 frames later, at 20, 24 and 28.
  const trail = group(
    [0, 1, 2].map((n) =>
      shape(
        circle(-18 - n * 6, 10 + n * 3, 2.4 - n * 0.5),
        { fill: C.white },
        {
          o: kf([0, 0], [10 + n * 4, 0], [20 + n * 4, 70], [36, 0], [op, 0]),
        },
      ),
    ),
    { p: kf([0, [48, 52]], [30, [52, 48]], [op, [48, 52]]) },
  );
  // This badge has its own pulse instead of badgePulse: it peaks at 72, just after the plane has
  // arrived at 70. Trail and plane are inside the layer, so they swell with it.
  const badge = layer('badge', [shape(circle(50, 50, 38), { fill: blue }), trail, plane], {
    a: [50, 50],
    p: [50, 50],
    s: kf([0, [100, 100]], [60, [100, 100]], [72, [106, 106]], [84, [100, 100]], [op, [100, 100]]),
  });
  return animation({ nm: 'plane', w: 100, h: 100, fr: 60, op, layers: [badge] });
}

function instagramLike() {
  const op = 120;
  // The shutter effect is spread over several shapes with matching times: the lens contracts from
  // 56 to 64, the small light dims from 62 to 68 and the white burst peaks at 62. The burst uses
  // the badge's own rectangle and corner radius, so it does not spill over the edge.
  const badge = layer(
    'badge',
    [
      shape(rect([50, 50], [80, 80], 24), {
        gradient: gradient(
          [
            [0, '#FFB347'],
            [0.5, '#F2497A'],
            [1, '#9A3FCC'],
          ],
          [18, 86],
          [84, 14],
        ),
      }),
      // a generic camera: body, viewfinder bump, lens and flash
      shape(rect([41, 33], [18, 10], 3), { fill: C.white }),
      shape(rect([50, 55], [56, 40], 11), { stroke: C.white, width: 5.5 }),
      shape(
        circle(50, 56, 10.5),
        { stroke: C.white, width: 5.5 },
        {
          a: [50, 56],
          p: [50, 56],
          s: kf(
            [0, [100, 100]],
            [56, [100, 100]],
            [64, [80, 80]],
            [74, [100, 100]],
            [op, [100, 100]],
          ),
        },
      ),
      shape(
        circle(67, 45, 3.2),
        { fill: C.white },
        {
          o: kf([0, 100], [56, 100, 'hold'], [62, 30, 'hold'], [68, 100], [op, 100]),
        },
      ),
      // flash burst when the shutter closes
      shape(
        rect([50, 50], [80, 80], 24),
        { fill: C.white },
        { o: kf([0, 0], [58, 0], [62, 35], [72, 0], [op, 0]) },
      ),
    ],
    { a: [50, 50], p: [50, 50], s: badgePulse(op) },
  );
  // The ripple repeats the badge's rectangle and takes the middle colour of its gradient.
  return animation({
    nm: 'camera',
    w: 100,
    h: 100,
    fr: 60,
    op,
    layers: [ripple(rect([50, 50], [80, 80], 24), '#F2497A', op), badge],
  });
}

/**
 * Maps each output file name to its builder. The values are the functions themselves, so nothing
 * is built until a caller invokes one. The key is independent of the nm inside the animation:
 * '222.json' holds 'social-f' and 'whatsApp.json' holds 'video'. A new builder has to be listed
 * here to be exported.
 */
export const lottieFiles = {
  'loading.json': loading,
  'loadingSplash.json': loadingSplash,
  'offline.json': offline,
  'server.json': server,
  'nodata.json': nodata,
  'filter.json': filter,
  'gift.json': gift,
  'card.json': card,
  'card1.json': card1,
  '222.json': facebookLike,
  'whatsApp.json': videoLike,
  'animation_ln7g9znu.json': telegramLike,
  '333.json': instagramLike,
};
