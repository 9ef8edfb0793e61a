import type { ExternalLinks } from './facilities';

/** Opens an outside address in the installed app or a new tab, without giving it our window. */
export const webExternalLinks = {
  openExternal(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies ExternalLinks;

export const { openExternal } = webExternalLinks;
