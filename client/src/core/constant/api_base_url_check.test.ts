import { describe, expect, it } from 'vitest';
import { insecureApiBaseUrl } from './api_base_url_check';

describe('the server address check', () => {
  it.each([
    // origin, accepted in a build, accepted in the demo build (plain HTTP on a local network)
    ['https://api.vestrel.example', true, true],
    ['http://localhost:8080', true, true],
    ['http://127.0.0.1:18080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://api.vestrel.example', false, false],
    ['http://192.168.1.20:8080', false, true],
    ['http://10.0.0.7:8080', false, true],
    ['http://172.20.1.2:8080', false, true],
    ['http://172.32.1.2:8080', false, false],
    ['http://8.8.8.8', false, false],
    ['http://[fd12:3456::1]:8080', false, true],
    ['http://laptop.local:8080', false, true],
    ['http://192.168.1.20.evil.example', false, false],
    ['http://localhost.evil.example', false, false],
    ['ftp://localhost', false, false],
    ['ftp://192.168.1.20', false, false],
    ['not a url', false, false],
  ])('%s accepted: %s, in the demo build: %s', (origin, accepted, inDemo) => {
    for (const [privateHttp, expected] of [
      [false, accepted],
      [true, inDemo],
    ] as const) {
      const problem = insecureApiBaseUrl(origin, privateHttp);
      expect(problem === undefined).toBe(expected);
      // A refusal is a message and an acceptance is undefined; both refusals, the unparsable
      // address and the unaccepted one, must name the variable.
      if (!expected) expect(problem).toContain('VITE_API_BASE_URL');
    }
  });
});
