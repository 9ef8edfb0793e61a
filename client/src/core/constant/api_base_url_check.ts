const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why `origin` cannot be the server's address, or undefined when it can: the server must be
 * reached over HTTPS, except on this machine during development.
 */
export function insecureApiBaseUrl(origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `apiBaseUrl (VITE_API_BASE_URL) is not a valid address: ${origin}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return undefined;
  return `apiBaseUrl (VITE_API_BASE_URL) must be an https:// address, not ${origin}`;
}
