// Builds the Vestrel artwork under client/public/assets/.
//   node client/scripts/make_assets.mjs            -> Lottie JSON + pictures
//   node client/scripts/make_assets.mjs lottie     -> Lottie JSON only
//   node client/scripts/make_assets.mjs images     -> pictures only
// Pictures need Debian's librsvg2-bin (rsvg-convert), imagemagick (convert) and,
// optionally, pngquant.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lottieFiles } from './make_assets_lottie.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const assetsDir = join(here, '..', 'public', 'assets');

const what = process.argv[2] || 'all';

if (what === 'all' || what === 'lottie') {
  const dir = join(assetsDir, 'lottie');
  mkdirSync(dir, { recursive: true });
  for (const [name, build] of Object.entries(lottieFiles)) {
    const json = JSON.stringify(build());
    writeFileSync(join(dir, name), json);
    console.log(`lottie/${name}  ${json.length} B`);
  }
}

if (what === 'all' || what === 'images') {
  const { buildImages } = await import('./make_assets_images.mjs');
  await buildImages(join(assetsDir, 'images'));
}
