import { nav } from '../../platform/navigator';

/** The text under `key` in the top page's argument map; anything else reads as absent. */
export function textArgument(key: string): string | undefined {
  const args = nav.arguments();
  if (typeof args !== 'object' || args === null) return undefined;
  const value = args[key];
  return typeof value === 'string' ? value : undefined;
}
