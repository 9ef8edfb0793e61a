// Folding of text for search, so that a word matches however students commonly type it. This is
// the server's folding (server/src/search/fold.ts), kept here to mark what matched; a server test
// holds the two to the same answer for every character.

/** Marks that carry no letter of their own: Latin accents, Arabic harakat and Quranic signs. */
const DROPPED =
  /[\u0300-\u036f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u08d3-\u08ff\u0640\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/gu;

/** Letters typed for one another, and digits of the Arabic scripts. */
const SAME: Record<string, string> = {
  '\u0671': '\u0627', // alef wasla
  '\u0672': '\u0627',
  '\u0673': '\u0627',
  '\u0675': '\u0627',
  '\u0629': '\u0647', // taa marbuta → haa
  '\u0649': '\u064a', // alef maqsura → yaa
  '\u06cc': '\u064a', // Farsi yeh
  '\u06a9': '\u0643', // keheh → kaf
  '\u00df': 'ss',
  '\u00e6': 'ae',
  '\u0153': 'oe',
  '\u00f8': 'o',
  '\u0142': 'l',
  '\u0111': 'd',
  '\u00f0': 'd',
  '\u0131': 'i',
};
for (let d = 0; d <= 9; d += 1) {
  SAME[String.fromCharCode(0x0660 + d)] = String(d);
  SAME[String.fromCharCode(0x06f0 + d)] = String(d);
}

/** A word is a run of letters and digits; everything else parts words. */
const WORD_CHAR = /[\p{L}\p{N}]/u;

/**
 * The folded form of one character: lower case, decomposed, without marks, with the letters
 * above mapped; "" when it leaves nothing, " " when it parts words.
 */
export function foldChar(ch: string): string {
  const base = ch.toLowerCase().normalize('NFD').replace(DROPPED, '');
  let out = '';
  for (const c of base) {
    const same = SAME[c] ?? c;
    out += WORD_CHAR.test(same) ? same : ' ';
  }
  return out;
}

const cache = new Map<string, string>();
function foldedChar(ch: string): string {
  let out = cache.get(ch);
  if (out === undefined) {
    out = foldChar(ch);
    if (cache.size < 4096) cache.set(ch, out);
  }
  return out;
}

/** The words of a text, folded, in order (repeats kept). */
export function foldWords(text: string): string[] {
  let out = '';
  for (const ch of text) out += foldedChar(ch);
  return out.split(' ').filter((w) => w !== '');
}

/** A text folded to its words parted by single spaces. */
export function foldText(text: string): string {
  return foldWords(text).join(' ');
}

const ARTICLE = '\u0627\u0644';

/**
 * The forms a word is found by: itself and, for an Arabic word with the article, the word
 * without it ("التشريح" is found by "تشريح" as well).
 */
export function wordForms(word: string): string[] {
  if (word.startsWith(ARTICLE) && [...word].length >= ARTICLE.length + 2) {
    return [word, word.slice(ARTICLE.length)];
  }
  return [word];
}

/** A part of a text, marked when it is what a query word matched. */
export interface MarkedPart {
  text: string;
  marked: boolean;
}

/**
 * Cuts a text into parts, marking in each word the start that a query word matched (after the
 * Arabic article when the word was found without it), as the server matched it.
 */
export function markMatches(text: string, query: string): MarkedPart[] {
  const wanted = [...new Set(foldWords(query))];
  if (wanted.length === 0 || text === '') return [{ text, marked: false }];
  // The folded text, character by character, with the original position of each.
  const chars = [...text];
  const folded: { ch: string; at: number }[] = [];
  chars.forEach((ch, at) => {
    for (const f of foldedChar(ch)) folded.push({ ch: f, at });
  });
  const marked = new Array<boolean>(chars.length).fill(false);
  let start = 0;
  while (start < folded.length) {
    if (folded[start]!.ch === ' ') {
      start += 1;
      continue;
    }
    let end = start;
    while (end < folded.length && folded[end]!.ch !== ' ') end += 1;
    const word = folded
      .slice(start, end)
      .map((c) => c.ch)
      .join('');
    let best = 0;
    let from = 0;
    for (const [form, offset] of [
      [word, 0],
      ...(wordForms(word).length > 1 ? [[word.slice(ARTICLE.length), ARTICLE.length]] : []),
    ] as [string, number][]) {
      for (const q of wanted) {
        if (form.startsWith(q) && q.length > best) {
          best = q.length;
          from = offset;
        }
      }
    }
    if (best > 0) {
      // Marks between the letters (diacritics, tatweel) and right after them go with the match.
      let last = folded[start + from + best - 1]!.at;
      while (last + 1 < chars.length && foldedChar(chars[last + 1]!) === '') last += 1;
      for (let i = folded[start + from]!.at; i <= last; i += 1) marked[i] = true;
    }
    start = end;
  }
  const parts: MarkedPart[] = [];
  chars.forEach((ch, i) => {
    const last = parts.at(-1);
    if (last && last.marked === marked[i]) last.text += ch;
    else parts.push({ text: ch, marked: marked[i]! });
  });
  return parts;
}
