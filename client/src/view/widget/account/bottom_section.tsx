/*
 * Draws two tabs over a single panel. The selected index is the only state: clicks and keys set
 * it, and the tabs' attributes, the panel's ids and the panel's content all follow from it. Keys
 * also move the focus, through the button elements kept in a ref.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { label } from '../../../core/localization/labels';
import { tr } from '../../../core/localization/tr';
import styles from './about.module.css';

/**
 * The position is the tab's number: the panel shows the text for 0 and the photo for any other, so
 * reordering or adding names means changing the panel too.
 */
const TABS = ['Achievements', 'Gallery'] as const;

/** The achievements and the team photo, under two tabs; the first tab shows at first. */
export function BottomSection(): ReactNode {
  const [selected, setSelected] = useState(0);
  // A prefix unique to this instance, so the tab and panel ids cannot clash with another copy on
  // the page.
  const base = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Arrow keys move between the tabs (reversed in right-to-left), as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read from the computed style at each key press, so a direction inherited from the page
    // counts as well.
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    // Home and End step by the full length and rely on the clamp below: End from tab 0 gives 2,
    // cut to 1, and Home from tab 1 gives -1, raised to 0.
    const step: Record<string, number> = {
      ArrowRight: rtl ? -1 : 1,
      ArrowLeft: rtl ? 1 : -1,
      Home: -TABS.length,
      End: TABS.length,
    };
    const move = step[event.key];
    // Other keys leave before preventDefault, so Tab and the rest keep their usual effect.
    if (move === undefined) return;
    event.preventDefault();
    // The move stops at the ends and does not wrap round.
    const next = Math.max(0, Math.min(TABS.length - 1, selected + move));
    setSelected(next);
    // Only the selected tab is in the tab order, so the focus has to move along with the
    // selection. A button with tabIndex -1 still accepts focus from code, so this need not wait
    // for the redraw.
    tabs.current[next]?.focus();
  };

  return (
    <section className={styles.bottom}>
      <div role="tablist" className={styles.tabBar} onKeyDown={onKeyDown}>
        {TABS.map((name, index) => (
          <button
            key={name}
            ref={(el) => {
              tabs.current[index] = el;
            }}
            type="button"
            role="tab"
            id={`${base}-tab-${index}`}
            aria-selected={selected === index}
            aria-controls={`${base}-panel-${index}`}
            tabIndex={selected === index ? 0 : -1}
            className={styles.tab}
            onClick={() => setSelected(index)}
          >
            {tr(name)}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id={`${base}-panel-${selected}`}
        aria-labelledby={`${base}-tab-${selected}`}
        className={styles.tabPage}
        // A tab panel takes the focus, so the keyboard reaches it after the tabs.
        tabIndex={0}
      >
        {selected === 0 ? (
          <p className={styles.achievements}>{tr('achievements lorem a')}</p>
        ) : (
          <img className={styles.gallery} src={AppImageAsset.team} alt={label('teamPhoto')} />
        )}
      </div>
    </section>
  );
}
