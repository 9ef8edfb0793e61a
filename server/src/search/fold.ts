// Folding of text for search, so that a word matches however students commonly type it. The
// client keeps a copy of this module (client/src/core/functions/search_fold.ts) to mark matches;
// a test holds the two to the same answer for every character.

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
function folded(ch: string): string {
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
  for (const ch of text) out += folded(ch);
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
