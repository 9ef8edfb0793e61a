const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Addresses of a home or office network (RFC 1918, link-local, IPv6 unique-local and
 * link-local, and mDNS names): reachable by a phone beside the machine, never from the internet.
 */
function isPrivateNetwork(hostname: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(hostname);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (/^\[f[cd][0-9a-f]{2}:/i.test(hostname) || /^\[fe[89ab][0-9a-f]:/i.test(hostname)) return true;
  return /^[a-z0-9-]+\.local$/i.test(hostname);
}

/**
 * Why `origin` cannot be the server's address, or undefined when it can: the server must be
 * reached over HTTPS, except on this machine during development. `privateHttp` (the demo build
 * of `npm start` only) also lets a phone on the same local network use plain HTTP.
 */
export function insecureApiBaseUrl(origin: string, privateHttp = false): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `apiBaseUrl (VITE_API_BASE_URL) is not a valid address: ${origin}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return undefined;
  if (url.protocol === 'http:' && privateHttp && isPrivateNetwork(url.hostname)) return undefined;
  return `apiBaseUrl (VITE_API_BASE_URL) must be an https:// address, not ${origin}`;
}
