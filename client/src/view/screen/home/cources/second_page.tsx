/*
 * Lists the years held by the CourceController and leads on to the screen for the one tapped. The
 * page keeps no state of its own: the choice travels through the controller, as the pushed screen
 * is given only its name.
 */
import type { ReactNode } from 'react';
import { CourceController } from '../../../../controller/cources_controller';
import { FailureView } from '../../../../core/class/failure_view';
import { tr } from '../../../../core/localization/tr';
import { nav } from '../../../../platform/navigator';
import { useController } from '../../../../platform/registry';
import { CourcesFrame } from './cources_frame';
import styles from './cources.module.css';

function NumbersIcon(): ReactNode {
  return (
    <svg className={styles.numbers} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M20.5 10l.5-2h-4l1-4h-2l-1 4h-4l1-4h-2L9 8H5l-.5 2h4l-1 4h-4L3 16h4l-1 4h2l1-4h4l-1 4h2l1-4h4l.5-2h-4l1-4h4zm-7 4h-4l1-4h4l-1 4z"
      />
    </svg>
  );
}

/** The years of the chosen faculty. */
export function SecondCourcePage(): ReactNode {
  const controller = useController(CourceController, () => new CourceController());
  // The index in each key keeps entries without an id apart: two of them at the start get x:0 and
  // x:1.
  return (
    <CourcesFrame>
      {controller.yearList.length === 0 && (
        <FailureView kind="nodata" caption={tr('No years for this faculty')} action="back" />
      )}
      <ul className={styles.list} data-years>
        {controller.yearList.map((item, i) => (
          <li key={`${item.id ?? 'x'}:${i}`}>
            <button
              type="button"
              className={styles.entry}
              onClick={() => {
                // The id goes first, since putSubject takes no argument and the choice can reach
                // it only through the controller.
                controller.yearId = item.id;
                controller.putSubject();
                nav.pushScreen('TherdCourcePage');
              }}
            >
              <NumbersIcon />
              <span className={styles.entryTitle}>{item.enTitle}</span>
            </button>
          </li>
        ))}
      </ul>
    </CourcesFrame>
  );
}
