// Draws the first frame of the splash's Lottie animation as a plain SVG file, so the splash can
// show it before the Lottie player has loaded (the player takes over when it arrives).
//   node client/scripts/make_lottie_poster.mjs
// Renders with our lottie-web build in Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const lottieDir = join(here, '..', 'public', 'assets', 'lottie');
const require = createRequire(import.meta.url);
const player = readFileSync(require.resolve('lottie-web/build/player/lottie_light.min.js'), 'utf8');

export async function makePoster(name) {
  const animationData = JSON.parse(readFileSync(join(lottieDir, `${name}.json`), 'utf8'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<div id="box" style="width:200px;height:200px"></div>');
    await page.addScriptTag({ content: player });
    const svg = await page.evaluate((data) => {
      const animation = window.lottie.loadAnimation({
        container: document.getElementById('box'),
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
      });
      animation.goToAndStop(0, true);
      const drawn = document.querySelector('#box svg');
      drawn.removeAttribute('style');
      drawn.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
      // Hidden layers and empty groups draw nothing.
      for (const el of drawn.querySelectorAll('[style*="display: none"]')) el.remove();
      return drawn.outerHTML;
    }, animationData);
    const file = join(lottieDir, `${name}.first-frame.svg`);
    writeFileSync(file, `${svg}\n`);
    console.log(`lottie/${name}.first-frame.svg  ${svg.length} B`);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await makePoster('loadingSplash');
