import { useEffect, useRef, type ReactNode } from 'react';
import type { HomeController } from '../../../controller/home_controller';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { TabIconView } from './icons';
import styles from './nav_bar.module.css';

/**
 * The floating bar of the four tabs. The selected item is wider and carries the green pill and
 * its label; widths, pill and label opacity animate, the icon colour and label text switch at once.
 */
export function HomeNavBar({ controller }: { controller: HomeController }): ReactNode {
  useUpdates(controller);
  const row = useRef<HTMLDivElement>(null);
  // At large text the row scrolls sideways: keep the selected item in view whenever its size
  // changes (it widens when selected, and grows with the text).
  useEffect(() => {
    const selected = row.current?.querySelector('[data-selected="true"]');
    if (!selected || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      selected.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    });
    observer.observe(selected);
    return () => observer.disconnect();
  }, [controller.currentIndex]);
  return (
    // Floating over the page, whose content leaves room at its end to scroll clear of the bar.
    <nav className={styles.host} data-floating>
      <div className={styles.bar}>
        <div ref={row} className={styles.row}>
          {controller.tabLabels.map((label, index) => {
            const selected = index === controller.currentIndex;
            const text = tr(label);
            return (
              <button
                key={label}
                type="button"
                className={`${styles.item} ${selected ? styles.selected : ''}`}
                aria-label={text}
                aria-current={selected ? 'page' : undefined}
                data-selected={selected}
                onClick={() => controller.changePage(index)}
              >
                <span className={styles.pill} data-pill />
                <span className={styles.content}>
                  <TabIconView
                    icon={controller.tabIcons[index]!}
                    size="calc(var(--frame-w) * 0.076)"
                    className={styles.icon}
                  />
                  <span className={styles.labelRow}>
                    <span className={styles.gap} />
                    <span className={styles.label} data-label>
                      {selected ? text : ''}
                    </span>
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
