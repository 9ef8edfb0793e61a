import type { AppLifecycle, Farewell } from './facilities';

export const webAppLifecycle = {
  restartApp(): void {
    location.reload();
  },

  /**
   * A page may close its window only where the browser allows it; otherwise the app is replaced
   * by a short page, so nothing of it stays usable. A phone shell ends the process here.
   */
  exitApp(farewell: Farewell): void {
    window.close();
    setTimeout(() => {
      if (window.closed) return;
      document.documentElement.dir = farewell.dir;
      document.body.replaceChildren();
      const page = document.createElement('main');
      // Light on the app's navy, which the page's background keeps.
      page.setAttribute(
        'style',
        'font: 18px system-ui, sans-serif; padding: 48px 24px; text-align: center; ' +
          'min-height: 100vh; box-sizing: border-box; margin: 0; ' +
          'background: var(--color-primary); color: var(--color-white);',
      );
      page.textContent = farewell.text;
      document.body.append(page);
    }, 50);
  },
} satisfies AppLifecycle;

export const { restartApp, exitApp } = webAppLifecycle;
