export type Lang = 'en' | 'ar';

/** Headers already read, since clients send the same few again and again. */
const seen = new Map<string, Lang>();
const SEEN_MAX = 256;

/** Picks "ar" or "en" from an Accept-Language header; anything else falls back to English. */
export function pickLang(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const known = seen.get(value);
  if (known !== undefined) return known;
  const lang = readLang(value);
  if (value.length <= 200) {
    if (seen.size >= SEEN_MAX) seen.clear();
    seen.set(value, lang);
  }
  return lang;
}

function readLang(value: string): Lang {
  let best: Lang = 'en';
  let bestQ = -1;
  for (const part of value.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.split('-')[0];
    if (primary !== 'ar' && primary !== 'en') continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (m) q = Number(m[1]);
    }
    if (q > bestQ) {
      best = primary;
      bestQ = q;
    }
  }
  return best;
}
