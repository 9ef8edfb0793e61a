// Vestrel pictures: hand-written SVG rasterised with Debian tools.
//   rsvg-convert (librsvg2-bin) -> PNG, pngquant (optional) -> smaller PNG,
//   convert (imagemagick) -> JPEG for team.jfif, cwebp (webp) -> the WebP copies the first screens
//   load (the PNGs stay for the icons and as a fallback).
// The onboarding illustrations are written as SVG files directly.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Tells whether a command is on the PATH. command is built into the shell, so it has to run
 * through sh; a non-zero exit makes execFileSync throw, which becomes false here. The name goes
 * into the shell line unquoted, so pass only plain, fixed command names, as the callers below do.
 */
const has = (cmd) => {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

// ---------------------------------------------------------------------------
// Full-screen background, 540 x 960. Forms lie over it, so it holds nothing that could be
// taken for a control (no crosses, no rings the size of a radio button).
export const backgroundSvg =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0.55" y2="1">
    <stop offset="0" stop-color="#083C53"/>
    <stop offset="0.5" stop-color="#14506B"/>
    <stop offset="1" stop-color="#2A2B7A"/>
  </linearGradient>
  <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#397796" stop-opacity="0.55"/>
    <stop offset="1" stop-color="#397796" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#2FAF6E" stop-opacity="0.22"/>
    <stop offset="1" stop-color="#2FAF6E" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="glowC" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#3B3DA0" stop-opacity="0.6"/>
    <stop offset="1" stop-color="#3B3DA0" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="540" height="960" fill="url(#bg)"/>
<circle cx="470" cy="120" r="300" fill="url(#glowA)"/>
<circle cx="40" cy="560" r="260" fill="url(#glowB)"/>
<circle cx="430" cy="900" r="320" fill="url(#glowC)"/>
<circle cx="470" cy="120" r="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2"/>
<circle cx="470" cy="120" r="210" fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="2"/>
<circle cx="60" cy="330" r="44" fill="#FFFFFF" fill-opacity="0.04"/>
<path d="M0 760 C 120 700 230 790 360 740 S 520 680 540 700 L540 960 L0 960 Z" fill="#083C53" fill-opacity="0.28"/>
<path d="M0 840 C 140 790 260 880 400 830 S 520 800 540 810 L540 960 L0 960 Z" fill="#1D1E5C" fill-opacity="0.35"/>
<g fill="#FFFFFF">
  <circle cx="96" cy="150" r="3" fill-opacity="0.25"/>
  <circle cx="180" cy="90" r="2" fill-opacity="0.2"/>
  <circle cx="420" cy="420" r="2.5" fill-opacity="0.18"/>
  <circle cx="500" cy="600" r="3" fill-opacity="0.2"/>
  <circle cx="130" cy="700" r="2" fill-opacity="0.18"/>
</g>
</svg>`;

// ---------------------------------------------------------------------------
// Logo, 512 x 512, transparent: a "V" of two raised wings (green and white) with a
// round head between them, like a student cheering, over the pages of an open book.
const WING = 'M256 404 C 216 336 142 204 72 98 C 65 87 73 78 85 82 C 166 110 230 196 256 290 Z';
/**
 * Both wings use the same path. The second is mirrored by x -> 512 - x, so its outer point at 72
 * lands on 440, while points on x = 256 stay put and the two wings meet on the centre line. A
 * change to WING therefore alters both sides, and its inner edge has to stay on 256 for them to
 * touch.
 */
export const logoSvg =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<g transform="translate(0 -8)">
<path d="${WING}" fill="#2FAF6E"/>
<path transform="translate(512 0) scale(-1 1)" d="${WING}" fill="#FFFFFF"/>
<circle cx="256" cy="190" r="27" fill="#FFA73B"/>
<path d="M96 418 Q 184 398 248 440" fill="none" stroke="#2FAF6E" stroke-width="16" stroke-linecap="round"/>
<path d="M416 418 Q 328 398 264 440" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>
</g>
</svg>`;

// ---------------------------------------------------------------------------
// App bar band, 1080 x 300
export const appbarSvg =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="300" viewBox="0 0 1080 300">
<defs>
  <linearGradient id="bar" x1="0" y1="0" x2="1" y2="0.4">
    <stop offset="0" stop-color="#083C53"/>
    <stop offset="0.55" stop-color="#14506B"/>
    <stop offset="1" stop-color="#397796"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#5FA3C2" stop-opacity="0.25"/>
    <stop offset="1" stop-color="#5FA3C2" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="1080" height="300" fill="url(#bar)"/>
<circle cx="900" cy="40" r="260" fill="url(#glow)"/>
<circle cx="960" cy="60" r="120" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="3"/>
<circle cx="960" cy="60" r="180" fill="none" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="3"/>
<circle cx="120" cy="260" r="110" fill="#FFFFFF" fill-opacity="0.035"/>
<path d="M0 240 C 200 200 360 290 560 250 S 900 200 1080 235 L1080 300 L0 300 Z" fill="#083C53" fill-opacity="0.3"/>
<g fill="#FFFFFF" fill-opacity="0.12">${Array.from({ length: 15 }, (_, i) => `<circle cx="${560 + (i % 5) * 22}" cy="${40 + Math.floor(i / 5) * 22}" r="3"/>`).join('')}</g>
<circle cx="700" cy="150" r="7" fill="none" stroke="#2FAF6E" stroke-opacity="0.55" stroke-width="3"/>
</svg>`;

// ---------------------------------------------------------------------------
// "About the team" illustration, 800 x 500
const person = ({ x, skin, shirt, hair, hairStyle, glasses, wave, hands }) => {
  // The head centre has the same height for each figure and only x moves one sideways, so the
  // body, face and arms below are offsets from these two. hands lists the sides that get a resting
  // arm, -1 for left and 1 for right: x 200 with side -1 puts the hand at 200 - 28 = 172. Leaving
  // it out draws none.
  const head = 250;
  // The order of the pushes is the paint order, since SVG draws later elements over earlier ones.
  // Moving a block changes what covers what, not just the layout of the code.
  const parts = [];
  // Long hair comes in two pieces. This back piece goes in before the body and head, so they cover
  // its middle; the fringe is pushed after the head, further down, to lie over the forehead.
  if (hairStyle === 'long')
    parts.push(
      `<path d="M${x - 37} ${head} Q${x - 42} ${head + 70} ${x - 30} ${head + 78} L${x + 30} ${head + 78} Q${x + 42} ${head + 70} ${x + 37} ${head} Z" fill="${hair}"/>`,
    );
  // body
  parts.push(
    `<path d="M${x - 62} 400 L${x - 62} 352 Q${x - 62} 300 ${x - 14} 296 L${x + 14} 296 Q${x + 62} 300 ${x + 62} 352 L${x + 62} 400 Z" fill="${shirt}"/>`,
    `<rect x="${x - 10}" y="${head + 28}" width="20" height="22" rx="6" fill="${skin}"/>`,
    `<path d="M${x - 16} 296 Q${x} 314 ${x + 16} 296" fill="${skin}"/>`,
  );
  // The cloth is painted first and the face laid on top as a smaller ellipse, 27 by 31, so the
  // cloth shows as a frame around it. The other styles work the other way round: a full round head
  // first, then hair over it. An unknown style gives a bare head.
  if (hairStyle === 'hijab') {
    parts.push(
      `<path d="M${x - 44} ${head + 4} Q${x - 46} ${head - 46} ${x} ${head - 48} Q${x + 46} ${head - 46} ${x + 44} ${head + 4} L${x + 46} ${head + 56} Q${x} ${head + 74} ${x - 46} ${head + 56} Z" fill="${hair}"/>`,
      `<ellipse cx="${x}" cy="${head + 2}" rx="27" ry="31" fill="${skin}"/>`,
    );
  } else {
    parts.push(`<circle cx="${x}" cy="${head}" r="33" fill="${skin}"/>`);
    if (hairStyle === 'short')
      parts.push(
        `<path d="M${x - 34} ${head - 2} Q${x - 36} ${head - 40} ${x} ${head - 38} Q${x + 36} ${head - 40} ${x + 34} ${head - 6} Q${x + 14} ${head - 20} ${x - 6} ${head - 18} Q${x - 22} ${head - 16} ${x - 34} ${head - 2} Z" fill="${hair}"/>`,
      );
    // Five overlapping curls, 13 apart with radius 13, whose height alternates through i % 2: with
    // the head at 250 their centres lie at 222, 226, 222, 226, 222. Two smaller circles at the
    // sides bring the hair down to the temples.
    if (hairStyle === 'curly')
      parts.push(
        `<g fill="${hair}">${[-26, -13, 0, 13, 26]
          .map((dx, i) => `<circle cx="${x + dx}" cy="${head - 28 + (i % 2) * 4}" r="${13}"/>`)
          .join(
            '',
          )}<circle cx="${x - 32}" cy="${head - 10}" r="9"/><circle cx="${x + 32}" cy="${head - 10}" r="9"/></g>`,
      );
    if (hairStyle === 'long')
      parts.push(
        `<path d="M${x - 35} ${head + 4} Q${x - 38} ${head - 40} ${x} ${head - 38} Q${x + 38} ${head - 40} ${x + 35} ${head + 4} Q${x + 22} ${head - 24} ${x - 4} ${head - 20} Q${x - 26} ${head - 16} ${x - 35} ${head + 4} Z" fill="${hair}"/>`,
      );
  }
  // face
  const fy = head + 4;
  // The eyes and mouth are shared by all the hair styles, so they come after the branches above
  // and would be hidden if pushed earlier. The mouth's control point lies 8 below its ends, which
  // bends the line into a smile.
  parts.push(
    `<circle cx="${x - 11}" cy="${fy}" r="3.2" fill="#1F2433"/>`,
    `<circle cx="${x + 11}" cy="${fy}" r="3.2" fill="#1F2433"/>`,
    `<path d="M${x - 9} ${fy + 13} Q${x} ${fy + 21} ${x + 9} ${fy + 13}" fill="none" stroke="#1F2433" stroke-width="3" stroke-linecap="round"/>`,
  );
  // The lenses are centred on the eyes, 11 either side of x, with radius 9, so their inner edges
  // fall at x - 2 and x + 2. The bridge spans exactly that gap of 4; a new radius needs a new
  // bridge.
  if (glasses)
    parts.push(
      `<g fill="none" stroke="#1F2433" stroke-width="2.5"><circle cx="${x - 11}" cy="${fy}" r="9"/><circle cx="${x + 11}" cy="${fy}" r="9"/><path d="M${x - 2} ${fy} h4"/></g>`,
    );
  // arms resting on the table
  for (const side of hands || [])
    parts.push(
      `<path d="M${x + side * 50} 330 Q${x + side * 54} 356 ${x + side * 34} 366" fill="none" stroke="${shirt}" stroke-width="20" stroke-linecap="round"/>`,
      `<ellipse cx="${x + side * 28}" cy="367" rx="12" ry="8" fill="${skin}"/>`,
    );
  // The raised arm is drawn on the right side only and reaches well past the body: for x 604 the
  // hand is centred at 688 with radius 13, so it extends to 701 in a picture 800 wide.
  if (wave)
    parts.push(
      `<path d="M${x + 52} 322 Q${x + 84} 300 ${x + 84} 250" fill="none" stroke="${shirt}" stroke-width="22" stroke-linecap="round"/>`,
      `<circle cx="${x + 84}" cy="240" r="13" fill="${skin}"/>`,
    );
  return `<g>${parts.join('')}</g>`;
};

/**
 * Elements run from back to front, and several depend on it. The figures' bodies end in a flat
 * edge at y 400, which the table hides because it comes later and covers 370 to 406. Bodies are
 * 124 wide but the figures in each pair stand 118 apart, so the second overlaps the first by 6.
 * The laptop spans 330 to 470, over the inner edges of the two middle figures. The book and mug
 * follow the table.
 */
export const teamSvg =
  () => `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#EEF5FA"/>
    <stop offset="1" stop-color="#DDEAF2"/>
  </linearGradient>
</defs>
<rect width="800" height="500" fill="url(#sky)"/>
<path d="M150 420 Q110 250 250 170 Q400 90 560 150 Q700 200 660 330 Q640 420 560 440 Z" fill="#CFE2EE"/>
<circle cx="690" cy="90" r="40" fill="#FFA73B" fill-opacity="0.25"/>
<circle cx="110" cy="110" r="16" fill="#2FAF6E" fill-opacity="0.25"/>
<g fill="none" stroke="#397796" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round">
  <path d="M80 200 l12 12 m0 -12 l-12 12"/>
  <path d="M720 230 l10 10 m0 -10 l-10 10"/>
</g>
<!-- idea bubble -->
<g>
  <rect x="352" y="84" width="96" height="64" rx="18" fill="#FFFFFF"/>
  <path d="M388 146 L400 164 L410 146 Z" fill="#FFFFFF"/>
  <circle cx="400" cy="110" r="15" fill="#FFA73B"/>
  <rect x="392" y="122" width="16" height="10" rx="3" fill="#8E8E8E"/>
  <g stroke="#FFA73B" stroke-width="3" stroke-linecap="round">
    <path d="M372 110 h-8"/><path d="M428 110 h8"/><path d="M378 92 l-6 -5"/><path d="M422 92 l6 -5"/>
  </g>
</g>
<!-- plant -->
<g>
  <path d="M712 330 Q690 280 700 250 Q722 285 716 330 Z" fill="#2FAF6E"/>
  <path d="M718 330 Q730 270 760 250 Q752 300 724 332 Z" fill="#279A60"/>
  <path d="M708 332 Q670 300 662 276 Q700 286 714 330 Z" fill="#3CC47E"/>
  <path d="M690 330 h50 l-8 52 h-34 Z" fill="#FFA73B"/>
</g>
${person({ x: 200, skin: '#F1C7A4', shirt: '#2FAF6E', hair: '#3A2A22', hairStyle: 'short', hands: [-1] })}
${person({ x: 318, skin: '#E3AE8C', shirt: '#2A2B7A', hair: '#397796', hairStyle: 'hijab' })}
${person({ x: 486, skin: '#9A6544', shirt: '#FFA73B', hair: '#1F1A17', hairStyle: 'curly', hands: [1] })}
${person({ x: 604, skin: '#F6D5BD', shirt: '#397796', hair: '#7A4B2A', hairStyle: 'long', glasses: true, wave: true })}
<!-- laptop seen from behind -->
<path d="M340 300 L460 300 L470 372 L330 372 Z" fill="#C9D4DD"/>
<path d="M340 300 L460 300 L462 314 L338 314 Z" fill="#B7C4CF"/>
<circle cx="400" cy="338" r="12" fill="#2FAF6E"/>
<path d="M393 332 L400 346 L407 332" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
<!-- table -->
<rect x="110" y="370" width="580" height="20" rx="10" fill="#397796"/>
<rect x="120" y="384" width="560" height="22" rx="6" fill="#2A2B7A"/>
<rect x="160" y="404" width="16" height="70" rx="4" fill="#2A2B7A"/>
<rect x="624" y="404" width="16" height="70" rx="4" fill="#2A2B7A"/>
<ellipse cx="400" cy="482" rx="300" ry="10" fill="#2A2B7A" fill-opacity="0.12"/>
<!-- open book -->
<path d="M196 372 Q222 352 252 360 L252 372 Z" fill="#FFFFFF"/>
<path d="M308 372 Q282 352 252 360 L252 372 Z" fill="#F3F7FA"/>
<path d="M190 374 L314 374 L314 370 Q282 362 252 368 Q222 362 190 370 Z" fill="#2FAF6E"/>
<!-- mug -->
<rect x="540" y="340" width="28" height="32" rx="6" fill="#FFFFFF"/>
<path d="M568 348 q12 0 12 10 t-12 10" fill="none" stroke="#FFFFFF" stroke-width="5"/>
<rect x="540" y="350" width="28" height="6" fill="#FFA73B"/>
<path d="M548 330 q-4 -6 0 -12 M558 330 q-4 -6 0 -12" fill="none" stroke="#8E8E8E" stroke-opacity="0.6" stroke-width="2.5" stroke-linecap="round"/>
</svg>`;

// ---------------------------------------------------------------------------
// Onboarding illustrations, viewBox 400 x 300, drawn for a dark blue backdrop.
const glow = `<defs><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs><circle cx="200" cy="150" r="150" fill="url(#glow)"/>`;
/**
 * Draws a four-pointed star around (x, y). The tips lie r away, and the control points only 0.18 r
 * from the centre on each axis, which pulls the sides inward. For spark(120, 40, 9) the tips are
 * (120, 31), (129, 40), (120, 49) and (111, 40), with control points 1.62 off centre.
 */
const spark = (x, y, r, color = '#FFFFFF', op = 1) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${color}" fill-opacity="${op}"/>`;

/**
 * The root has a viewBox but no fixed size, so the drawing scales to the box it is shown in.
 * make_assets_check.mjs reads the ratio from that viewBox and refuses text, embedded images and
 * outside references, so lettering has to be bars and paths. The phone's green header is two
 * rectangles: the square one from 62 to 80 fills in the lower rounded corners of the first.
 */
export const onboarding1 = () => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
${glow}
<ellipse cx="200" cy="284" rx="90" ry="8" fill="#000000" fill-opacity="0.18"/>
<!-- phone -->
<rect x="138" y="22" width="124" height="256" rx="22" fill="#0E2233"/>
<rect x="146" y="30" width="108" height="240" rx="16" fill="#F4F8FB"/>
<rect x="182" y="36" width="36" height="7" rx="3.5" fill="#0E2233"/>
<rect x="146" y="30" width="108" height="50" rx="16" fill="#2FAF6E"/>
<rect x="146" y="62" width="108" height="18" fill="#2FAF6E"/>
<circle cx="166" cy="58" r="9" fill="#FFFFFF" fill-opacity="0.9"/>
<rect x="182" y="52" width="46" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.9"/>
<rect x="182" y="62" width="30" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.6"/>
<rect x="156" y="90" width="88" height="54" rx="10" fill="#397796"/>
<circle cx="200" cy="117" r="13" fill="#FFFFFF"/>
<path d="M196 110 L207 117 L196 124 Z" fill="#397796"/>
<g>
  <rect x="156" y="154" width="40" height="40" rx="8" fill="#FFA73B"/>
  <rect x="204" y="154" width="40" height="40" rx="8" fill="#2A2B7A"/>
  <rect x="164" y="164" width="14" height="18" rx="2" fill="#FFFFFF" fill-opacity="0.9"/>
  <path d="M214 166 h20 M214 174 h14 M214 182 h18" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
</g>
<g fill="#D6E1E9">
  <rect x="156" y="204" width="88" height="10" rx="5"/>
  <rect x="156" y="222" width="64" height="10" rx="5"/>
  <rect x="156" y="240" width="76" height="10" rx="5"/>
</g>
<!-- graduation cap -->
<g transform="translate(82 88) rotate(-12)">
  <path d="M-44 0 L0 -20 L44 0 L0 20 Z" fill="#FFFFFF"/>
  <path d="M-26 9 L-26 28 Q0 42 26 28 L26 9 L0 20 Z" fill="#D6E1E9"/>
  <path d="M0 0 L34 6 L34 32" fill="none" stroke="#FFA73B" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="34" cy="35" r="5" fill="#FFA73B"/>
</g>
<!-- chat bubble -->
<g>
  <rect x="286" y="58" width="84" height="52" rx="16" fill="#2FAF6E"/>
  <path d="M300 108 L296 124 L314 108 Z" fill="#2FAF6E"/>
  <path d="M302 78 h52 M302 92 h34" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
</g>
<!-- star badge -->
<g>
  <circle cx="316" cy="196" r="28" fill="#FFA73B"/>
  <path d="M316 180 L321 191 L333 192 L324 200 L327 212 L316 206 L305 212 L308 200 L299 192 L311 191 Z" fill="#FFFFFF"/>
</g>
<g>
  <rect x="46" y="178" width="70" height="46" rx="12" fill="#FFFFFF" fill-opacity="0.95"/>
  <circle cx="66" cy="201" r="9" fill="#2FAF6E"/>
  <path d="M62 201 l3 3 l6 -6" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M82 196 h22 M82 207 h14" stroke="#397796" stroke-width="4.5" stroke-linecap="round"/>
</g>
${spark(120, 40, 9)}${spark(350, 150, 7, '#FFA73B')}${spark(60, 262, 8, '#2FAF6E')}${spark(342, 250, 6, '#FFFFFF', 0.7)}
<circle cx="36" cy="130" r="4" fill="#FFFFFF" fill-opacity="0.5"/>
<circle cx="372" cy="30" r="4" fill="#FFFFFF" fill-opacity="0.5"/>
</svg>`;

/**
 * Some positions here are tied together by hand. The filled part of the progress bar starts at 40
 * and is 128 long, so the knob sits at 168; move one and the other must follow. The lesson list
 * starts at 258 while the player card reaches 272, so it has to come later in the markup to
 * overlap the card by 14.
 */
export const onboarding2 = () => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
${glow}
<ellipse cx="180" cy="272" rx="130" ry="9" fill="#000000" fill-opacity="0.18"/>
<!-- video player card -->
<rect x="28" y="52" width="244" height="196" rx="18" fill="#FFFFFF"/>
<rect x="40" y="64" width="220" height="128" rx="10" fill="#14506B"/>
<!-- whiteboard and presenter inside the video -->
<rect x="54" y="80" width="72" height="54" rx="6" fill="#FFFFFF" fill-opacity="0.92"/>
<path d="M64 122 L78 106 L90 114 L104 96 L116 108" fill="none" stroke="#2FAF6E" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M64 92 h26" stroke="#397796" stroke-width="4" stroke-linecap="round"/>
<path d="M70 134 L62 150 M110 134 L118 150" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>
<circle cx="212" cy="112" r="19" fill="#F1C7A4"/>
<path d="M193 109 Q193 88 212 88 Q233 88 231 109 Q224 97 207 99 Q198 101 193 109 Z" fill="#1F1A17"/>
<path d="M178 192 Q178 146 212 143 Q246 146 246 192 Z" fill="#2A2B7A"/>
<path d="M205 143 L212 156 L219 143 Z" fill="#FFFFFF"/>
<!-- play button -->
<circle cx="150" cy="128" r="32" fill="#2FAF6E" fill-opacity="0.3"/>
<circle cx="150" cy="128" r="23" fill="#2FAF6E"/>
<path d="M143 117 L162 128 L143 139 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>
<!-- progress bar -->
<rect x="40" y="206" width="220" height="7" rx="3.5" fill="#D6E1E9"/>
<rect x="40" y="206" width="128" height="7" rx="3.5" fill="#2FAF6E"/>
<circle cx="168" cy="209.5" r="8" fill="#2FAF6E" stroke="#FFFFFF" stroke-width="3"/>
<rect x="40" y="226" width="80" height="8" rx="4" fill="#2A2B7A" fill-opacity="0.8"/>
<rect x="196" y="226" width="46" height="8" rx="4" fill="#8E8E8E" fill-opacity="0.5"/>
<!-- lesson list -->
<g>
  <rect x="258" y="118" width="118" height="150" rx="16" fill="#F4F8FB"/>
  <g>
    <circle cx="282" cy="146" r="11" fill="#2FAF6E"/>
    <path d="M277 146 l4 4 l7 -7" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="300" y="138" width="60" height="7" rx="3.5" fill="#2A2B7A"/>
    <rect x="300" y="150" width="40" height="6" rx="3" fill="#C2CFD9"/>
  </g>
  <g>
    <circle cx="282" cy="192" r="11" fill="#FFA73B"/>
    <path d="M279 186 L288 192 L279 198 Z" fill="#FFFFFF"/>
    <rect x="300" y="184" width="54" height="7" rx="3.5" fill="#2A2B7A"/>
    <rect x="300" y="196" width="46" height="6" rx="3" fill="#C2CFD9"/>
  </g>
  <g>
    <circle cx="282" cy="238" r="11" fill="none" stroke="#C2CFD9" stroke-width="3"/>
    <path d="M279 232 L288 238 L279 244 Z" fill="#C2CFD9"/>
    <rect x="300" y="230" width="58" height="7" rx="3.5" fill="#8E8E8E" fill-opacity="0.6"/>
    <rect x="300" y="242" width="36" height="6" rx="3" fill="#C2CFD9"/>
  </g>
</g>
<!-- headphones -->
<g transform="translate(318 72)">
  <path d="M-24 8 Q-24 -22 0 -22 Q24 -22 24 8" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
  <rect x="-30" y="2" width="14" height="22" rx="6" fill="#FFA73B"/>
  <rect x="16" y="2" width="14" height="22" rx="6" fill="#FFA73B"/>
</g>
${spark(30, 36, 9)}${spark(372, 118, 6, '#2FAF6E')}${spark(24, 236, 7, '#FFA73B')}
<circle cx="300" cy="24" r="4" fill="#FFFFFF" fill-opacity="0.5"/>
<circle cx="20" cy="150" r="3.5" fill="#FFFFFF" fill-opacity="0.45"/>
</svg>`;

export const onboarding3 = () => {
  // two shelves of books: [x, width, height, colour]
  const shelf1 = [
    [74, 20, 62, '#2FAF6E'],
    [96, 16, 54, '#FFFFFF'],
    [114, 22, 68, '#FFA73B'],
    [138, 18, 58, '#5B9AB8'],
    [158, 20, 64, '#C7D6E0'],
  ];
  // Books stand 2 apart, so each x is the previous x plus its width plus 2: 74 + 18 + 2 = 94. The
  // space between the two boards runs from 132 to 200, which limits a book here to 68 high; the
  // tallest is 64. The row ends at 136 to leave room for the leaning book.
  const shelf2 = [
    [74, 18, 56, '#5B9AB8'],
    [94, 22, 64, '#FFFFFF'],
    [118, 18, 60, '#2FAF6E'],
  ];
  // Turns a list into books standing on floor, the y of the shelf board's top edge, by placing
  // each at floor - h. [74, 20, 62] on floor 124 gives a spine from 62 to 124, with bands at 70
  // and 110 that are 20 - 6 = 14 wide. A width must stay above 6 for the bands to show.
  const books = (list, floor) =>
    list
      .map(
        ([x, w, h, c]) =>
          `<rect x="${x}" y="${floor - h}" width="${w}" height="${h}" rx="3" fill="${c}"/>` +
          `<rect x="${x + 3}" y="${floor - h + 8}" width="${w - 6}" height="4" rx="2" fill="#14506B" fill-opacity="0.28"/>` +
          `<rect x="${x + 3}" y="${floor - 14}" width="${w - 6}" height="4" rx="2" fill="#14506B" fill-opacity="0.28"/>`,
      )
      .join('');
  // The floors passed to books, 124 and 200, repeat the y of the boards drawn right after them, so
  // a board and its floor have to move together. The leaning book is drawn around its own foot and
  // then placed on the second board. The open book's cover reaches left to 184 after its shift,
  // over the bookcase edge at 200, and so comes later.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
${glow}
<ellipse cx="200" cy="282" rx="150" ry="8" fill="#000000" fill-opacity="0.18"/>
<!-- bookcase -->
<rect x="60" y="34" width="140" height="242" rx="12" fill="#2A2B7A"/>
<rect x="68" y="42" width="124" height="226" rx="8" fill="#1D4F73"/>
${books(shelf1, 124)}
<rect x="64" y="124" width="132" height="8" rx="3" fill="#FFFFFF" fill-opacity="0.9"/>
${books(shelf2, 200)}
<g transform="translate(160 200) rotate(-16)"><rect x="-2" y="-60" width="20" height="60" rx="3" fill="#FFA73B"/><rect x="1" y="-52" width="14" height="4" rx="2" fill="#14506B" fill-opacity="0.28"/></g>
<rect x="64" y="200" width="132" height="8" rx="3" fill="#FFFFFF" fill-opacity="0.9"/>
<rect x="80" y="226" width="34" height="24" rx="4" fill="#FFFFFF" fill-opacity="0.85"/>
<rect x="120" y="232" width="56" height="18" rx="4" fill="#2FAF6E" fill-opacity="0.9"/>
<rect x="64" y="262" width="132" height="8" rx="3" fill="#FFFFFF" fill-opacity="0.9"/>
<!-- open book -->
<g>
  <path d="M196 236 Q252 214 300 232 Q348 214 404 236 L404 244 L196 244 Z" fill="#2FAF6E" transform="translate(-12 10)"/>
  <path d="M192 238 L192 148 Q240 128 288 146 L288 238 Q240 222 192 238 Z" fill="#FFFFFF"/>
  <path d="M384 238 L384 148 Q336 128 288 146 L288 238 Q336 222 384 238 Z" fill="#EEF4F8"/>
  <path d="M288 146 L288 238" stroke="#C2CFD9" stroke-width="2"/>
  <g fill="none" stroke="#AFC6D5" stroke-width="4" stroke-linecap="round">
    <path d="M206 166 Q240 158 272 164"/><path d="M206 182 Q240 174 272 180"/><path d="M206 198 Q240 190 272 196"/><path d="M206 214 Q228 208 250 211"/>
    <path d="M304 164 Q336 158 344 160"/><path d="M304 180 Q320 176 344 177"/>
  </g>
  <rect x="304" y="192" width="40" height="28" rx="4" fill="#FFA73B" fill-opacity="0.85"/>
  <path d="M352 146 L352 176 L360 168 L368 176 L368 142" fill="#FD2003" fill-opacity="0.85"/>
</g>
<!-- magnifier -->
<g transform="translate(338 86)">
  <circle r="24" fill="#FFFFFF" fill-opacity="0.25" stroke="#FFFFFF" stroke-width="7"/>
  <path d="M17 17 L34 34" stroke="#FFA73B" stroke-width="10" stroke-linecap="round"/>
  <path d="M-12 -6 Q-10 -14 -2 -15" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
</g>
${spark(240, 60, 9)}${spark(30, 110, 7, '#2FAF6E')}${spark(226, 102, 5, '#FFA73B')}${spark(28, 240, 6, '#FFFFFF', 0.7)}
<circle cx="380" cy="30" r="4" fill="#FFFFFF" fill-opacity="0.5"/>
</svg>`;
};

// ---------------------------------------------------------------------------

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });

/**
 * Returns the path of a PNG inside tmp, not its data. The caller has to use it before buildImages
 * deletes that folder, and each name must be unique within a run, or a later picture overwrites an
 * earlier one. run throws when the tool fails, so no path is returned for a failed render.
 */
function rasterise(svg, w, h, tmp, name) {
  const src = join(tmp, `${name}.svg`);
  const out = join(tmp, `${name}.png`);
  writeFileSync(src, svg);
  run('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', out, src]);
  return out;
}

function pngOut(png, dest, colors, dither = 0.5) {
  // pngquant is optional. Without it the raster is copied as it is, so colors and dither have no
  // effect and the file is larger, while the size limits in make_assets_check.mjs stay the same.
  if (has('pngquant')) {
    // --force lets a repeated build overwrite the picture from the last one; pngquant otherwise
    // refuses an existing target. Speed 1 is its slowest and most careful setting.
    const args = ['--force', '--speed', '1', `--floyd=${dither}`, String(colors), '-o', dest, png];
    run('pngquant', args);
  } else {
    writeFileSync(dest, readFileSync(png));
  }
}

/** A WebP copy: lossy for the soft gradients, lossless for the logo's hard edges. */
function webpOut(png, dest, quality) {
  // Both modes ask for the most effort, -z 9 and -m 6, trading build time for size. A numeric
  // quality is turned into a string because process arguments must be strings.
  const mode =
    quality === 'lossless' ? ['-lossless', '-z', '9'] : ['-q', String(quality), '-m', '6'];
  run('cwebp', ['-quiet', ...mode, png, '-o', dest]);
}

export async function buildImages(dir) {
  // Making the svg subfolder recursively also makes dir itself, so the writes below need no
  // further setup.
  mkdirSync(join(dir, 'svg'), { recursive: true });
  // pngquant is not in this list because pngOut can do without it. Testing up front stops the
  // build before any picture is written.
  for (const cmd of ['rsvg-convert', 'convert', 'cwebp'])
    if (!has(cmd))
      throw new Error(`${cmd} is needed (apt-get install -y librsvg2-bin imagemagick webp)`);
  // mkdtempSync adds a random suffix, so two builds at the same time do not write into each
  // other's rasters.
  const tmp = mkdtempSync(join(tmpdir(), 'vestrel-assets-'));
  try {
    const background = rasterise(backgroundSvg(), 540, 960, tmp, 'background');
    pngOut(background, join(dir, 'background.png'), 256, 0.3);
    // This copy is made from the full raster and not from the 256-colour PNG, so it does not carry
    // the palette's dithering into the lossy encoder.
    webpOut(background, join(dir, 'background.webp'), 80);
    const logo = rasterise(logoSvg(), 512, 512, tmp, 'logo');
    // This has to run before the WebP step, which reads logo.png back from the output folder and
    // not from tmp.
    pngOut(logo, join(dir, 'logo.png'), 64);
    // From the 64-colour PNG: its flat colours pack smaller than the full raster's.
    webpOut(join(dir, 'logo.png'), join(dir, 'logo.webp'), 'lossless');
    const appbar = rasterise(appbarSvg(), 1080, 300, tmp, 'appbar');
    pngOut(appbar, join(dir, 'appbar-background.png'), 64);
    webpOut(appbar, join(dir, 'appbar-background.webp'), 80);
    const team = rasterise(teamSvg(), 800, 500, tmp, 'team');
    // The jpeg: prefix sets the output format whatever the file extension is. -strip drops
    // metadata, and 4:2:0 stores colour at half resolution both ways; with quality 86 this has to
    // keep the picture within the 60000 bytes the check allows.
    run('convert', [
      team,
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      '86',
      `jpeg:${join(dir, 'team.jfif')}`,
    ]);
    writeFileSync(join(dir, 'svg', 'onboarding1.svg'), onboarding1());
    writeFileSync(join(dir, 'svg', 'onboarding2.svg'), onboarding2());
    writeFileSync(join(dir, 'svg', 'onboarding3.svg'), onboarding3());
  } finally {
    // Runs after a failure too, so no rasters are left behind, and the error still reaches the
    // caller. Pictures already written to dir stay there, which means a failed build can leave a
    // mix of new and old files.
    rmSync(tmp, { recursive: true, force: true });
  }
  // statSync throws for a file that does not exist, so this listing also confirms that each output
  // was written. Add a new picture here as well.
  for (const f of [
    'background.png',
    'background.webp',
    'logo.png',
    'logo.webp',
    'appbar-background.png',
    'appbar-background.webp',
    'team.jfif',
    'svg/onboarding1.svg',
    'svg/onboarding2.svg',
    'svg/onboarding3.svg',
  ])
    console.log(`images/${f}  ${statSync(join(dir, f)).size} B`);
}
