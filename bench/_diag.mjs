/*
 * Loads the start page twice through the throttled link with a slowed CPU and prints one line of
 * JSON per load. Each load gets a new context with service workers blocked, so nothing cached by
 * the first one speeds up the second.
 */
import { chromium } from '@playwright/test';
import { startServer, throttledLink, throttleCpu } from './lib.mjs';
const server = await startServer(); const link = await throttledLink(server.base);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 2; i++) {
const c = await b.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });
const p = await c.newPage();
// Installed before navigation so the observer sees the heading arrive; the __t check keeps the
// first sighting, and __f is the animation frame that follows it.
await p.addInitScript(() => { localStorage.setItem('vestrel.step', '"1"'); new MutationObserver(() => { if (!window.__t && document.querySelector('[data-route="/"] h1')) { window.__t = performance.now(); requestAnimationFrame(() => window.__f = performance.now()); } }).observe(document, { subtree: true, childList: true }); });
await throttleCpu(p);
await p.goto(link.base + '/', { waitUntil: 'commit' });
await p.waitForTimeout(2500);
const r = await p.evaluate(() => ({ commit: window.__t, frame: window.__f, nav: performance.getEntriesByType('navigation')[0].responseEnd, dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventStart, res: performance.getEntriesByType('resource').filter(e => e.startTime < 1500).map(e => [new URL(e.name).pathname.slice(0, 40), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd), e.encodedBodySize]) }));
console.log(JSON.stringify(r));
await c.close();
}
await b.close(); await link.close(); await server.stop();
