// Fails when a colour is written as a literal (hex, rgb()/rgba()/hsl()/hsla(), or the keywords
// white and black as a value) outside the palette (core/constant/color.ts and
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
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?)\(/gi;
// A declaration's value: what follows `property:` up to `;` or `}` (a selector's `:hover` runs into `{`).
const DECLARATION = /[\w-]+\s*:([^;{}]*)(?=[;}])/g;
// The bare keyword, not `white-space`, `--color-white` or a `.white` class.
const KEYWORD = /(?<![\w.#-])(?:white|black)(?![\w-])/gi;
// In a component, a keyword as a whole style string or after a border style.
const STYLE_KEYWORD =
  /(?<=['"`])(?:white|black)(?=['"`])|(?<=\b(?:solid|dashed|dotted)\s+)(?:white|black)\b/gi;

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
  const lineOf = (index) => text.slice(0, index).split('\n').length;
  if (name.endsWith('.css')) {
    for (const declaration of text.matchAll(DECLARATION)) {
      const start = declaration.index + declaration[0].length - declaration[1].length;
      for (const match of declaration[1].matchAll(KEYWORD)) {
        found.push(`client/src/${name}:${lineOf(start + match.index)}: ${match[0]}`);
      }
    }
  }
  text.split('\n').forEach((line, i) => {
    for (const match of line.matchAll(HEX)) found.push(`client/src/${name}:${i + 1}: ${match[0]}`);
    for (const match of line.matchAll(FUNCTION))
      found.push(`client/src/${name}:${i + 1}: ${match[0]}`);
    if (!name.endsWith('.css')) {
      for (const match of line.matchAll(STYLE_KEYWORD)) {
        found.push(`client/src/${name}:${i + 1}: ${match[0]}`);
      }
    }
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
