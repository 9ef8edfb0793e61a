/**
 * Reads an Accept-Encoding header into the weight of each named coding ("*" included), so that
 * "br;q=0" means "not br" rather than a mention of it.
 */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/i.exec(param);
      if (m) q = Number(m[1]);
    }
    if (!Number.isFinite(q) || q < 0 || q > 1) q = 0;
    found.set(name.toLowerCase(), q);
  }
  return found;
}

/**
 * The compressed coding to send, of those on offer, best weight first and the earlier offered on
 * a tie; undefined for the plain form.
 */
export function chooseEncoding<T extends string>(
  header: string | undefined,
  offered: readonly T[],
): T | undefined {
  if (!header) return undefined;
  const w = weights(header);
  let best: T | undefined;
  let bestQ = 0;
  for (const coding of offered) {
    const q = w.get(coding) ?? w.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
