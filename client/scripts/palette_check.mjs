// Fails when a colour is written as a hex literal outside the palette (core/constant/color.ts and
// the theme's text styles in theme.ts): stylesheets and components take colour from the theme's
// custom properties, `var(--color-…)`, so that one palette change reaches every screen.
//   node client/scripts/palette_check.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = resolve(fileURLToPath(import.meta.url), '..', '..', 'src');
const PALETTE = new Set(['core/constant/color.ts', 'core/constant/theme.ts']);
// #rgb, #rgba, #rrggbb, #rrggbbaa standing alone (not part of a longer name or a URL fragment).
const HEX = /(?<=^|[\s(,:'"`])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

const found = [];
for (const path of sources(src)) {
  const name = relative(src, path).split('\\').join('/');
  if (PALETTE.has(name)) continue;
  let text = readFileSync(path, 'utf8');
  // A comment may name a colour; blank it out, keeping the line breaks for the line numbers.
  if (name.endsWith('.css'))
    text = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  text.split('\n').forEach((line, i) => {
    for (const match of line.matchAll(HEX)) found.push(`client/src/${name}:${i + 1}: ${match[0]}`);
    // The gradients are drawn by the stylesheets, from var(--…-gradient-color).
    if (!name.endsWith('.css') && /\bAppColors\./.test(line)) {
      found.push(`client/src/${name}:${i + 1}: AppColors (use the gradient's custom property)`);
    }
  });
}

if (found.length) {
  console.error(
    `Colour literals outside the palette (add the colour to client/src/core/constant/color.ts and use its var(--color-…)):\n  ${found.join('\n  ')}`,
  );
  process.exit(1);
}
