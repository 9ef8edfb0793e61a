// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';

describe('the screen table', () => {
  it('is read whole by the script that writes docs/screens.md', () => {
    const script = fileURLToPath(new URL('../scripts/screens_doc.mjs', import.meta.url));
    const read: unknown = JSON.parse(
      execFileSync(process.execPath, [script, '--json'], { encoding: 'utf8' }),
    );
    // Order counts too. An entry without a `kind` is a route, so the default is filled in before
    // comparing.
    expect(read).toEqual(routes.map((r) => ({ name: r.name, kind: r.kind ?? 'route' })));
  });

  it('names each screen once', () => {
    const names = routes.map((r) => r.name);
    // Keeps only second and later occurrences: ['/', 'Home', '/'] leaves ['/'], so a failure shows
    // which names repeat.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });
});
