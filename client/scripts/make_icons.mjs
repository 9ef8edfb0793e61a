// Draws the web app's icons from the logo: 192 and 512 px, and a 512 px maskable icon whose
// logo stays inside the safe circle.
//   node client/scripts/make_icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Paths start from the script's own folder, so the script gives the same result whatever directory
 * it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const logo = readFileSync(join(here, '..', 'public', 'assets', 'images', 'logo.png'));
const outDir = join(here, '..', 'public', 'icons');
mkdirSync(outDir, { recursive: true });

/**
 * Here scale is the logo's share of the canvas side. For the maskable icon 512 * 0.72 gives a logo
 * 368.64 px wide, with a white margin of 71.68 px on each side.
 */
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  { file: 'maskable-512.png', size: 512, scale: 0.72 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    // The callback runs inside the browser page and can't see this script's variables, so the logo
    // travels in the argument as a data URL.
    const dataUrl = await page.evaluate(
      async ({ src, size, scale }) => {
        const image = new Image();
        image.src = src;
        // Drawing has to wait for the decoded image; drawn earlier, the icon could come out as a
        // plain white square.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, size, size);
        ctx.imageSmoothingQuality = 'high';
        const side = size * scale;
        ctx.drawImage(image, (size - side) / 2, (size - side) / 2, side, side);
        return canvas.toDataURL('image/png');
      },
      { src: `data:image/png;base64,${logo.toString('base64')}`, ...icon },
    );
    // Only the part after the comma of "data:image/png;base64,..." is image data.
    writeFileSync(join(outDir, icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${icon.file} ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
