/** Headers for every answer; the policy fits a same-origin PWA with no eval anywhere. */
export function securityHeaders(publicUrl: string | undefined): Record<string, string> {
  const self = publicUrl ? `'self' ${publicUrl}` : "'self'";
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    // React writes style attributes; scripts stay strict.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data: blob:`,
    `media-src ${self} blob:`,
    `connect-src ${self}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  const headers: Record<string, string> = {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
  if (publicUrl?.startsWith('https://')) {
    headers['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  }
  return headers;
}

/** Headers of every API answer: personal (by language and session) and never stored. */
export function apiHeaders(publicUrl: string | undefined): Record<string, string> {
  return {
    ...securityHeaders(publicUrl),
    'cache-control': 'no-store',
    vary: 'Accept-Language, Authorization',
  };
}
