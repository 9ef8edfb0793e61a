// Walks the screens ten times and compares the JS heap before and after (controllers released).
import { OPEN_LINK, openPastSplash, runsInBrowser, spread } from './lib.mjs';

/**
 * The budget below does not scale with this: at ten rounds, 5 MB allows about 512 KB per round,
 * and more rounds make the check stricter.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 10);
const BUDGET_BYTES = 5 * 1024 * 1024;

/**
 * Returns bytes. Garbage is collected first, so the figure counts what is still reachable rather
 * than what merely awaits collection.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** One fresh page: the auth screens walked, then the shell's tabs; the heap before and after each. */
async function walkOnce(browser, base) {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  try {
    await openPastSplash(page, base);
    const top = () => page.locator('[data-route]:not([hidden])');
    const stack = (names) => page.locator(`[data-stack="${names}"]`).waitFor();
    await stack('/login');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    // The auth screens: sign-up and back, recovery and back; each visit builds fresh controllers.
    const authRound = async () => {
      await top().getByRole('button', { name: 'Sign Up' }).click();
      await stack('/signup');
      await top().getByRole('button', { name: 'Log In' }).last().click();
      await stack('/login');
      await top().getByRole('button', { name: 'Forgot password?' }).click();
      await stack('/login /forgetpassword');
      await page.goBack();
      await stack('/login');
    };
    // The shell: every tab and back to home; each tab page is built anew.
    const tabRound = async () => {
      for (const tab of ['About us', 'My courses', 'My account', 'Home']) {
        await top().getByRole('button', { name: tab }).click();
      }
    };

    await authRound();
    const authBefore = await heap(cdp);
    for (let i = 0; i < ROUNDS; i++) await authRound();
    const authAfter = await heap(cdp);

    await top().getByLabel('Email').fill('demo@vestrel.test');
    await top().getByLabel('Password', { exact: true }).fill('vestrel-demo');
    await top().getByLabel('Password', { exact: true }).press('Enter');
    await stack('/homepage');
    await tabRound();
    const tabsBefore = await heap(cdp);
    for (let i = 0; i < ROUNDS; i++) await tabRound();
    const tabsAfter = await heap(cdp);

    return {
      auth: { before: authBefore, after: authAfter },
      tabs: { before: tabsBefore, after: tabsAfter },
    };
  } finally {
    await page.close();
  }
}

export async function measureHeap({ runs = 3 } = {}) {
  // The heap does not depend on the link's speed: the relay is left open.
  const walks = await runsInBrowser(runs, walkOnce, { link: OPEN_LINK });
  const mb = (n) => (n / 1024 / 1024).toFixed(2);
  const mbs = (s) => `${mb(s.min)} / ${mb(s.median)} / ${mb(s.max)} MB`;
  console.log(
    `method: Chromium, 360x640, no throttling (open relay); used JS heap after two forced collections (CDP), before and after ${ROUNDS} walks of the auth screens, then of the shell's tabs, on a fresh page; min / median / max of ${runs} runs`,
  );
  for (const part of ['auth', 'tabs']) {
    const name = part === 'auth' ? 'auth screens' : 'shell tabs  ';
    console.log(
      `JS heap, ${name}: ${mbs(spread(walks.map((w) => w[part].before)))} before, ${mbs(spread(walks.map((w) => w[part].after)))} after`,
    );
  }
  const growth = spread(
    walks.map((w) => Math.max(w.auth.after - w.auth.before, w.tabs.after - w.tabs.before)),
  );
  const ok = growth.max <= BUDGET_BYTES;
  console.log(`largest growth: ${mbs(growth)}  (budget 5 MB, every run: ${ok ? 'met' : 'MISSED'})`);
  return { ok, growth };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const i = process.argv.indexOf('--runs');
  const { ok } = await measureHeap({ runs: i > 0 ? Number(process.argv[i + 1]) : 3 });
  process.exitCode = ok ? 0 : 1;
}
