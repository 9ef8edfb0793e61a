import { describe, expect, it } from 'vitest';
import { insecureApiBaseUrl } from './api_base_url_check';

describe('the server address check', () => {
  it.each([
    ['https://api.vestrel.example', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:18080', true],
    ['http://[::1]:8080', true],
    ['http://api.vestrel.example', false],
    ['http://192.168.1.20:8080', false],
    ['http://localhost.evil.example', false],
    ['ftp://localhost', false],
    ['not a url', false],
  ])('%s accepted: %s', (origin, accepted) => {
    const problem = insecureApiBaseUrl(origin);
    expect(problem === undefined).toBe(accepted);
    if (!accepted) expect(problem).toContain('VITE_API_BASE_URL');
  });
});
