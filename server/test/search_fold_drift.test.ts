import { describe, expect, it } from 'vitest';
import * as client from '../../client/src/core/functions/search_fold.js';
import * as server from '../src/search/fold.js';

// The client marks what the server matched with its own copy of the folding: the two must agree
// on every character, or a match is left unmarked (or a wrong part is marked).
describe('the client folds as the server does', () => {
  it('for every character up to U+2FFF and the Arabic presentation forms', () => {
    const differ: string[] = [];
    const ranges: [number, number][] = [
      [0, 0xd7ff],
      [0xfb50, 0xfeff],
    ];
    for (const [from, to] of ranges) {
      for (let c = from; c <= to; c += 1) {
        if (from === 0 && c > 0x2fff) break;
        const ch = String.fromCodePoint(c);
        if (client.foldChar(ch) !== server.foldChar(ch)) differ.push(c.toString(16));
      }
    }
    expect(differ).toEqual([]);
  });

  it.each(['التشريح', 'الم', 'anatomy', 'الإحصاء'])('for the word forms of %s', (word) => {
    const w = server.foldText(word);
    expect(client.wordForms(w)).toEqual(server.wordForms(w));
  });
});
