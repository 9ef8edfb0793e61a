import type { AppLifecycle } from './facilities';

export const webAppLifecycle = {
  restartApp(): void {
    location.reload();
  },

  /**
   * A page may close its window only where the browser allows it; otherwise the app is replaced
   * by a short page, so nothing of it stays usable. A phone shell ends the process here.
   */
  exitApp(): void {
    window.close();
    setTimeout(() => {
      if (window.closed) return;
      document.documentElement.dir = 'ltr';
      document.body.replaceChildren();
      const page = document.createElement('main');
      page.setAttribute(
        'style',
        'font: 18px system-ui, sans-serif; padding: 48px 24px; text-align: center;',
      );
      page.textContent = 'Vestrel Team has closed. You can close this tab.';
      document.body.append(page);
    }, 50);
  },
} satisfies AppLifecycle;

export const { restartApp, exitApp } = webAppLifecycle;
