/** Starts the app again from the beginning (a new run of the start-up sequence). */
export function restartApp(): void {
  location.reload();
}

/**
 * Ends the app. A page may close its window only where the browser allows it; otherwise the app
 * is replaced by a short page, so nothing of it stays usable. A phone shell ends the process here.
 */
export function exitApp(): void {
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
}
