/*
 * Draws a magnifier button that pushes the search page onto the navigator, handing `kind` along so
 * the search knows which screen's content it was opened from.
 */
import type { ReactNode } from 'react';
import { tr } from '../../core/localization/tr';
import type { SearchKind } from '../../data/model/search_model';
import { nav } from '../../platform/navigator';
import styles from './search_action.module.css';

/** The header action that opens the search page, looking where the screen shows. */
export function SearchAction({ kind }: { kind: SearchKind }): ReactNode {
  // The drawing is hidden from screen readers, so the translated label is the button's only
  // accessible name.
  return (
    <button
      type="button"
      className={styles.action}
      aria-label={tr('Search')}
      onClick={() => nav.push('/search', { kind })}
      data-search-action
    >
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
        <path d="M15.5 15.5L21 21" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
