// Tiny helpers that build Lottie (bodymovin) JSON made only of shape layers.
// Everything is drawn in "painter order": the first item given is the bottom-most one;
// the helpers reverse the lists into Lottie's top-first order.

const round = (n, d = 2) => {
  const f = 10 ** d;
  const r = Math.round(n * f) / f;
  return Object.is(r, -0) ? 0 : r;
};

/** '#RRGGBB' -> [r, g, b, 1] in 0..1 */
export const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => round(c / 255, 3)).concat(1);
};

// Keyframe easings (out tangent of the current key, in tangent of the next key).
const EASES = {
  io: { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } }, // ease in-out
  out: { o: { x: [0.2], y: [0] }, i: { x: [0.3], y: [1] } }, // fast start, soft landing
  in: { o: { x: [0.6], y: [0] }, i: { x: [0.9], y: [1] } }, // soft start, fast end
  lin: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
  hold: { h: 1 },
};

/**
 * Animated value. Each key is [frame, value, easing?] where easing names the
 * motion from this key to the next ('io' by default).
 */
export const kf = (...keys) => ({ keys });

const isAnim = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && 'keys' in v;

const val = (v) => (Array.isArray(v) ? v.map((x) => round(x)) : round(v));

/** Static or animated Lottie property. */
export const prop = (v) => {
  if (!isAnim(v)) return { a: 0, k: val(v) };
  const keys = [...v.keys].sort((a, b) => a[0] - b[0]);
  return {
    a: 1,
    k: keys.map(([t, value, ease = 'io'], idx) => {
      const k = { t, s: Array.isArray(value) ? val(value) : [round(value)] };
      if (idx < keys.length - 1) {
        const e = EASES[ease];
        if (!e) throw new Error(`unknown easing ${ease}`);
        Object.assign(k, structuredClone(e));
      }
      return k;
    }),
  };
};

// ---- geometry ---------------------------------------------------------------

export const ellipse = (p, s) => ({ ty: 'el', d: 1, p: prop(p), s: prop(s) });
export const circle = (cx, cy, r) => ellipse([cx, cy], [r * 2, r * 2]);
export const rect = (p, s, r = 0) => ({ ty: 'rc', d: 1, p: prop(p), s: prop(s), r: prop(r) });

const shapeData = ({ v, i, o, c }) => ({
  i: (i || v.map(() => [0, 0])).map(val),
  o: (o || v.map(() => [0, 0])).map(val),
  v: v.map(val),
  c: !!c,
});

/** Bezier path. data = {v, i?, o?, c?} with tangents relative to their vertex. */
export const path = (data) => ({ ty: 'sh', d: 1, ks: { a: 0, k: shapeData(data) } });

/** Straight-edged polyline / polygon. */
export const poly = (points, closed = true) => path({ v: points, c: closed });

/** Animated path: keys are [frame, {v,i?,o?,c?}, easing?] with matching vertex counts. */
export const pathAnim = (...keys) => {
  const p = prop(kf(...keys.map(([t, , e]) => [t, 0, e])));
  p.k.forEach((k, idx) => {
    k.s = [shapeData(keys[idx][1])];
  });
  return { ty: 'sh', d: 1, ks: p };
};

/**
 * Circular arc as Bezier data. Angles in degrees, 0 = 12 o'clock, clockwise.
 */
export const arcData = (cx, cy, r, a0, a1) => {
  const segs = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / segs;
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4) * r;
  const v = [];
  const i = [];
  const o = [];
  for (let n = 0; n <= segs; n++) {
    const a = ((a0 + step * n) * Math.PI) / 180;
    const tx = Math.cos(a);
    const ty = Math.sin(a);
    v.push([cx + r * Math.sin(a), cy - r * Math.cos(a)]);
    i.push(n === 0 ? [0, 0] : [-k * tx, -k * ty]);
    o.push(n === segs ? [0, 0] : [k * tx, k * ty]);
  }
  return { v, i, o, c: false };
};
export const arc = (cx, cy, r, a0, a1) => path(arcData(cx, cy, r, a0, a1));

/** Rounded-corner polygon path (corner radius rr) built from straight points. */
export const roundPolyData = (pts, rr) => {
  const v = [];
  const i = [];
  const o = [];
  const n = pts.length;
  const K = 0.5523;
  for (let idx = 0; idx < n; idx++) {
    const p = pts[idx];
    const prev = pts[(idx + n - 1) % n];
    const next = pts[(idx + 1) % n];
    const d1 = Math.hypot(prev[0] - p[0], prev[1] - p[1]);
    const d2 = Math.hypot(next[0] - p[0], next[1] - p[1]);
    const r = Math.min(rr, d1 / 2, d2 / 2);
    const u1 = [(prev[0] - p[0]) / d1, (prev[1] - p[1]) / d1];
    const u2 = [(next[0] - p[0]) / d2, (next[1] - p[1]) / d2];
    const a = [p[0] + u1[0] * r, p[1] + u1[1] * r];
    const b = [p[0] + u2[0] * r, p[1] + u2[1] * r];
    v.push(a, b);
    i.push([0, 0], [(p[0] - b[0]) * K, (p[1] - b[1]) * K]);
    o.push([(p[0] - a[0]) * K, (p[1] - a[1]) * K], [0, 0]);
  }
  return { v, i, o, c: true };
};

// ---- styles -----------------------------------------------------------------

export const fill = (color, opacity = 100) => ({
  ty: 'fl',
  c: prop(isAnim(color) ? color : rgb(color)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (color, width, { opacity = 100, cap = 'round', join = 'round' } = {}) => ({
  ty: 'st',
  c: prop(rgb(color)),
  o: prop(opacity),
  w: prop(width),
  lc: { butt: 1, round: 2, square: 3 }[cap],
  lj: { miter: 1, round: 2, bevel: 3 }[join],
  ml: 4,
});

/** Linear gradient fill; stops = [[offset 0..1, '#hex'], ...]. */
export const gradient = (stops, start, end, opacity = 100) => ({
  ty: 'gf',
  o: prop(opacity),
  r: 1,
  t: 1,
  s: prop(start),
  e: prop(end),
  g: { p: stops.length, k: prop(stops.flatMap(([off, hex]) => [off, ...rgb(hex).slice(0, 3)])) },
});

export const trim = (s = 0, e = 100, o = 0) => ({
  ty: 'tm',
  s: prop(s),
  e: prop(e),
  o: prop(o),
  m: 1,
});

// ---- grouping ---------------------------------------------------------------

/** Group transform. */
const groupTransform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: prop(p),
  a: prop(a),
  s: prop(s),
  r: prop(r),
  o: prop(o),
  sk: prop(0),
  sa: prop(0),
});

/**
 * Leaf group: geometry + its paint. style = {fill, stroke, width, opacity, trim, gradient}
 * where fill/stroke are colours and trim is a trim() item. Stroke paints over fill.
 */
export const shape = (geoms, style, t = {}, nm) => {
  const list = Array.isArray(geoms) ? geoms : [geoms];
  const it = [...list];
  if (style.trim) it.push(style.trim);
  if (style.stroke) it.push(stroke(style.stroke, style.width ?? 4, style.strokeOpts));
  if (style.fill) it.push(fill(style.fill, style.opacity ?? 100));
  if (style.gradient) it.push(style.gradient);
  it.push(groupTransform(t));
  return { ty: 'gr', nm: nm || 'g', it };
};

/** Group of groups, children in painter order (first = bottom). */
export const group = (children, t = {}, nm) => ({
  ty: 'gr',
  nm: nm || 'g',
  it: [...children].reverse().concat(groupTransform(t)),
});

/** Shape layer; children in painter order. t = layer transform with 2D values. */
export const layer = (nm, children, t = {}) => {
  const to3 = (v, z) =>
    isAnim(v) ? kf(...v.keys.map(([f, x, e]) => [f, [...x, z], e])) : [...v, z];
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: prop(t.o ?? 100),
      r: prop(t.r ?? 0),
      p: prop(to3(t.p ?? [0, 0], 0)),
      a: prop(to3(t.a ?? [0, 0], 0)),
      s: prop(to3(t.s ?? [100, 100], 100)),
    },
    ao: 0,
    shapes: [...children].reverse(),
    st: 0,
    bm: 0,
  };
};

/** Whole animation; layers in painter order. */
export const animation = ({ nm, w, h, fr = 60, op, layers }) => ({
  v: '5.7.0',
  fr,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers: [...layers].reverse().map((l, idx) => ({ ...l, ind: idx + 1, ip: 0, op })),
  markers: [],
});

/** Four-point sparkle star data centred on (cx, cy). */
export const sparkleData = (cx, cy, r) => {
  const q = r * 0.22;
  return {
    v: [
      [cx, cy - r],
      [cx + q, cy - q],
      [cx + r, cy],
      [cx + q, cy + q],
      [cx, cy + r],
      [cx - q, cy + q],
      [cx - r, cy],
      [cx - q, cy - q],
    ],
    c: true,
  };
};
