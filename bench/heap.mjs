// Walks the screens ten times and compares the JS heap before and after (controllers released).
import { chromium } from '@playwright/test';
import { chromiumPath, startServer } from './lib.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 10);
const BUDGET_BYTES = 5 * 1024 * 1024;

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function measureHeap() {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem('vestrel.step', '"1"'));
    await page.goto(server.base + '/');
    await page.locator('[data-stack="/"]').waitFor();
    await page.clock.runFor(6100);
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
      await top().getByRole('button', { name: 'Forget  Password?' }).click();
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

    const mb = (n) => (n / 1024 / 1024).toFixed(2);
    const growth = Math.max(authAfter - authBefore, tabsAfter - tabsBefore);
    console.log(
      `JS heap, auth screens: ${mb(authBefore)} MB, ${mb(authAfter)} MB after ${ROUNDS} walks`,
    );
    console.log(
      `JS heap, shell tabs:   ${mb(tabsBefore)} MB, ${mb(tabsAfter)} MB after ${ROUNDS} walks`,
    );
    console.log(`largest growth ${mb(growth)} MB (budget 5 MB)`);
    return { ok: growth <= BUDGET_BYTES, growth };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok } = await measureHeap();
  process.exitCode = ok ? 0 : 1;
}
