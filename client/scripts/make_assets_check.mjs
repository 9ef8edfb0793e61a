// Checks the generated artwork.
//   node client/scripts/make_assets_check.mjs [outDir]
// 1. Static checks of every Lottie file (shape layers only, no expressions, loops).
// 2. Size / format checks of the pictures and SVGs.
// 3. Renders with Debian chromium + lottie-web's light build: one contact sheet per
//    animation (frames across the loop, on a white card and on the dark background),
//    two screenshots while really playing, and PNG renders of the SVG illustrations.
// Exits non-zero on any error.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lottieFiles } from './make_assets_lottie.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'public', 'assets');
const outDir = process.argv[2] || '/tmp/vestrel-assets-check';
mkdirSync(outDir, { recursive: true });
const require = createRequire(import.meta.url);

/**
 * All the checks share these two lists. fail only records a message and lets the run go on, so one
 * run can report many problems; the lists are printed and turned into the exit code at the very
 * end.
 */
const errors = [];
const warnings = [];
const fail = (file, msg) => errors.push(`${file}: ${msg}`);

// ---- 1. Lottie structure ----------------------------------------------------
const SHAPE_TYPES = new Set(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'gf', 'tm', 'tr']);

/**
 * Walks the tree depth first and hands visit each object that has both a and k, with its path, for
 * example [0].ks.r for the rotation of the first layer. A layer's ks can hold an anchor under a
 * but has no k, so it is walked through without being taken for a property.
 */
function walkProps(node, visit, where = '') {
  if (Array.isArray(node)) {
    node.forEach((n, i) => walkProps(n, visit, `${where}[${i}]`));
    return;
  }
  if (node === null || typeof node !== 'object') return;
  if ('a' in node && 'k' in node) visit(node, where);
  for (const [k, v] of Object.entries(node)) walkProps(v, visit, `${where}.${k}`);
}

function checkShapes(file, items, where) {
  items.forEach((it, i) => {
    if (!SHAPE_TYPES.has(it.ty)) fail(file, `${where}[${i}] unsupported shape type ${it.ty}`);
    if (it.ty === 'gr') {
      if (!Array.isArray(it.it) || it.it.at(-1)?.ty !== 'tr')
        fail(file, `${where}[${i}] group without a closing transform`);
      else checkShapes(file, it.it, `${where}[${i}].it`);
    }
  });
}

/**
 * Returns the parsed animation even when it broke some rules, so the caller can still render it;
 * null comes back only for text that does not parse. Problems go into the shared lists, not into
 * the result.
 */
export function checkLottie(file, text) {
  let a;
  try {
    a = JSON.parse(text);
  } catch (e) {
    fail(file, `invalid JSON: ${e.message}`);
    return null;
  }
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers'])
    if (!(key in a)) fail(file, `missing top-level key ${key}`);
  if (![30, 60].includes(a.fr)) fail(file, `frame rate ${a.fr} is not 30 or 60`);
  if (!(a.op > a.ip)) fail(file, 'op must be after ip');
  if (a.assets?.length) fail(file, 'has assets (images / precomps are not allowed)');
  if (text.length > 15000) fail(file, `${text.length} bytes, over 15 kB`);
  // Works on the raw text: an expression is a string under x, while the x of an easing handle is a
  // number or an array and does not match.
  if (/"x"\s*:\s*"/.test(text)) fail(file, 'contains an expression');
  if (!Array.isArray(a.layers) || a.layers.length === 0) fail(file, 'no layers');
  (a.layers || []).forEach((l, i) => {
    if (l.ty !== 4) fail(file, `layer ${i} (${l.nm}) is type ${l.ty}, not a shape layer`);
    // A layer has to be alive for the whole loop. With ip 0 and op 90, a layer that runs from 0 to
    // 80 fails, because it would vanish for the last 10 frames.
    if (l.ip > a.ip || l.op < a.op) fail(file, `layer ${i} (${l.nm}) does not cover the loop`);
    if (l.masksProperties?.length) fail(file, `layer ${i} uses masks`);
    checkShapes(file, l.shapes || [], `layers[${i}].shapes`);
  });
  walkProps(a.layers, (p, where) => {
    // a is 1 on an animated property, whose k is then a list of keyframes; on a static one k is
    // the plain value and has no timing to check.
    if (p.a !== 1) return;
    const keys = p.k;
    if (!Array.isArray(keys) || keys.length < 2 || typeof keys[0].t !== 'number') {
      fail(file, `${where}: malformed keyframes`);
      return;
    }
    for (let i = 1; i < keys.length; i++)
      if (!(keys[i].t > keys[i - 1].t)) fail(file, `${where}: keyframe times not increasing`);
    const first = keys[0];
    const last = keys.at(-1);
    if (first.t > a.ip) fail(file, `${where}: first key after the start`);
    if (last.t < a.op) fail(file, `${where}: last key at ${last.t} before the loop end ${a.op}`);
    // The last key is left out because no segment starts there. A hold key (h) jumps to the next
    // value and needs no easing handles; other keys need both i and o.
    for (let i = 0; i < keys.length - 1; i++)
      if (!keys[i].h && (!keys[i].i || !keys[i].o)) fail(file, `${where}: key ${i} lacks easing`);
    // A rotation that ends whole turns away from its start looks the same there: 0 to 360 gives
    // 360 % 360 = 0 and passes, while 0 to 350 leaves 350 and is warned about.
    const turn = /\.r$/.test(where) && Math.abs(first.s[0] - last.s[0]) % 360 === 0;
    if (!turn && JSON.stringify(first.s) !== JSON.stringify(last.s))
      warnings.push(
        `${file}${where}: value at loop end differs from start (check it is invisible)`,
      );
  });
  return a;
}

const lottieDir = join(assets, 'lottie');
const expectedLottie = [
  'loading.json',
  'loadingSplash.json',
  'offline.json',
  'server.json',
  'nodata.json',
  'filter.json',
  'gift.json',
  'card.json',
  'card1.json',
  '222.json',
  'whatsApp.json',
  'animation_ln7g9znu.json',
  '333.json',
];
const anims = {};
for (const f of expectedLottie) {
  const p = join(lottieDir, f);
  if (!existsSync(p)) {
    fail(f, 'missing');
    continue;
  }
  const text = readFileSync(p, 'utf8');
  const a = checkLottie(f, text);
  if (a) anims[f] = a;
  // The file must match a fresh build character for character, so a generator has to give the same
  // output on each run, and a file that was reformatted or edited by hand fails.
  if (!lottieFiles[f]) fail(f, 'has no generator in make_assets_lottie.mjs');
  else if (JSON.stringify(lottieFiles[f]()) !== text)
    fail(f, 'differs from what the generator makes (run make_assets.mjs lottie)');
}

// ---- 2. Pictures ----------------------------------------------------------------
const imgDir = join(assets, 'images');
/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, which
 * puts the width at 8 + 4 + 4 = 16 and the height at 20.
 */
const pngSize = (buf) => [buf.readUInt32BE(16), buf.readUInt32BE(20)];
const pictures = [
  ['background.png', 540, 960, 60000],
  ['logo.png', 512, 512, 40000],
  ['appbar-background.png', 1080, 300, 40000],
];
for (const [f, w, h, max] of pictures) {
  const p = join(imgDir, f);
  if (!existsSync(p)) {
    fail(f, 'missing');
    continue;
  }
  const buf = readFileSync(p);
  if (buf.readUInt32BE(0) !== 0x89504e47) fail(f, 'not a PNG');
  const [pw, ph] = pngSize(buf);
  if (pw !== w || ph !== h) fail(f, `is ${pw}x${ph}, expected ${w}x${h}`);
  if (buf.length > max) fail(f, `${buf.length} bytes, over ${max}`);
}
{
  const p = join(imgDir, 'team.jfif');
  if (!existsSync(p)) fail('team.jfif', 'missing');
  else {
    const buf = readFileSync(p);
    if (buf[0] !== 0xff || buf[1] !== 0xd8) fail('team.jfif', 'not a JPEG');
    if (buf.length > 60000) fail('team.jfif', `${buf.length} bytes, over 60 kB`);
    // find the SOF0/SOF2 marker for the size
    let i = 2;
    let size = null;
    while (i < buf.length) {
      const marker = buf[i + 1];
      // The length counts its own two bytes but not the two marker bytes, hence the step of 2 +
      // len below: a segment at 2 with length 16 puts the next marker at 20.
      const len = buf.readUInt16BE(i + 2);
      if (marker === 0xc0 || marker === 0xc2) {
        // The frame header stores the height before the width, after marker (2), length (2) and
        // precision (1), so they sit at +5 and +7 and are swapped here into width, height.
        size = [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
        break;
      }
      i += 2 + len;
    }
    if (!size || size[0] !== 800 || size[1] !== 500)
      fail('team.jfif', `size ${size}, expected 800x500`);
  }
}
const svgs = ['onboarding1.svg', 'onboarding2.svg', 'onboarding3.svg'];
for (const f of svgs) {
  const p = join(imgDir, 'svg', f);
  if (!existsSync(p)) {
    fail(f, 'missing');
    continue;
  }
  const t = readFileSync(p, 'utf8');
  if (statSync(p).size > 15000) fail(f, `${statSync(p).size} bytes, over 15 kB`);
  if (/<script|<text|<image|href="http|url\(http|@import|<foreignObject/i.test(t))
    fail(f, 'has a script, text, image or external reference');
  const vb = /viewBox="([\d.\s-]+)"/.exec(t);
  if (!vb) fail(f, 'no viewBox');
  else {
    const [, , w, h] = vb[1].trim().split(/\s+/).map(Number);
    if (w / h < 1 || w / h > 4 / 3 + 0.01) fail(f, `viewBox ratio ${w}/${h} outside 1:1..4:3`);
  }
}

// ---- 3. Rendering ---------------------------------------------------------------
async function render() {
  // Loaded here and not at the top, so a run with NO_RENDER set needs neither Playwright nor
  // lottie-web.
  const { chromium } = require('@playwright/test');
  const lottiePath = require.resolve('lottie-web/build/player/lottie_light.min.js');
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu'],
  });
  // Wide enough for a whole sheet row: six cells of 150, five gaps of 8 and 16 of padding make
  // 956. In a narrower page the flex cells would shrink.
  const page = await browser.newPage({ viewport: { width: 1000, height: 400 } });
  const consoleErrors = [];
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  await page.setContent(`<!doctype html><html><head><style>
    body{margin:0;font:12px sans-serif;background:#fff}
    .row{display:flex;gap:8px;padding:8px}
    .cell{width:150px;height:150px;border-radius:12px;overflow:hidden}
    .light{background:#F5F7FA;box-shadow:0 0 0 1px #dde}
    .dark{background:linear-gradient(160deg,#083C53,#14506B 50%,#2A2B7A)}
    </style></head><body><div id="root"></div></body></html>`);
  await page.addScriptTag({ path: lottiePath });
  const steps = 6;
  for (const [name, data] of Object.entries(anims)) {
    // Evenly spaced frames that stop short of op, where the loop is back at its start: op 90 gives
    // 0, 15, 30, 45, 60 and 75.
    const frames = Array.from({ length: steps }, (_, i) => Math.round((i * data.op) / steps));
    const result = await page.evaluate(
      ({ data, frames }) => {
        (window.made || []).forEach((m) => m.destroy());
        const root = document.getElementById('root');
        root.innerHTML = '';
        const made = [];
        for (const cls of ['light', 'dark']) {
          const row = document.createElement('div');
          row.className = 'row';
          root.appendChild(row);
          for (const f of frames) {
            const cell = document.createElement('div');
            cell.className = `cell ${cls}`;
            row.appendChild(cell);
            // Each player gets its own copy of the data, because lottie-web changes the object it
            // is given while loading it, and twelve players start from this one.
            const anim = window.lottie.loadAnimation({
              container: cell,
              renderer: 'svg',
              loop: false,
              autoplay: false,
              animationData: structuredClone(data),
            });
            anim.goToAndStop(f, true);
            made.push(anim);
          }
        }
        const svgCount = root.querySelectorAll('svg path').length;
        window.made = made;
        return { svgCount };
      },
      { data, frames },
    );
    if (result.svgCount === 0) fail(name, 'rendered no paths');
    await page.screenshot({ path: join(outDir, `sheet-${name}.png`), fullPage: true });
  }
  // real playback: two moments
  for (const [name, data] of Object.entries(anims)) {
    await page.evaluate((data) => {
      (window.made || []).forEach((m) => m.destroy());
      const root = document.getElementById('root');
      root.innerHTML =
        '<div class="row"><div class="cell light" id="a"></div><div class="cell dark" id="b"></div></div>';
      window.made = ['a', 'b'].map((id) =>
        window.lottie.loadAnimation({
          container: document.getElementById(id),
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: structuredClone(data),
        }),
      );
    }, data);
    await page.waitForTimeout(350);
    // The clip frames both cells of the row: 8 + 150 + 8 + 150 = 316 of the 330 across, and 8 +
    // 150 = 158 of the 170 down.
    await page.screenshot({
      path: join(outDir, `play-${name}-1.png`),
      clip: { x: 0, y: 0, width: 330, height: 170 },
    });
    await page.waitForTimeout(600);
    await page.screenshot({
      path: join(outDir, `play-${name}-2.png`),
      clip: { x: 0, y: 0, width: 330, height: 170 },
    });
  }
  // SVG illustrations on the dark background, in a 2:1 box like the onboarding page
  for (const f of svgs) {
    const p = join(imgDir, 'svg', f);
    if (!existsSync(p)) continue;
    // Embedding the drawing as a data URI lets the page show it without loading a file from disk,
    // which a page built with setContent may not do.
    const src = `data:image/svg+xml;base64,${readFileSync(p).toString('base64')}`;
    await page.setViewportSize({ width: 400, height: 720 });
    await page.evaluate((src) => {
      document.getElementById('root').innerHTML =
        `<div style="width:400px;height:720px;background:linear-gradient(160deg,#083C53,#14506B 50%,#2A2B7A);padding-top:40px;box-sizing:border-box">` +
        `<img src="${src}" style="display:block;width:400px;height:200px;object-fit:fill">` +
        `<img src="${src}" style="display:block;width:300px;height:225px;margin:40px auto 0"></div>`;
    }, src);
    await page.waitForTimeout(100);
    await page.screenshot({ path: join(outDir, `svg-${f}.png`) });
  }
  await browser.close();
  if (consoleErrors.length) fail('render', consoleErrors.join('\n'));
}

if (!process.env.NO_RENDER) await render();

// Warnings are printed but leave the exit code alone; only errors make it 1.
for (const w of warnings) console.log(`warning: ${w}`);
for (const e of errors) console.error(`error: ${e}`);
console.log(
  `${errors.length === 0 ? 'ok' : 'FAILED'}: ${Object.keys(anims).length} animations checked, screenshots in ${outDir}`,
);
process.exit(errors.length ? 1 : 0);
