import type { ReactNode } from 'react';
import { FailureView } from '../../core/class/failure_view';
import { tr } from '../../core/localization/tr';
import { NetworkImage } from '../../platform/network_image';
import { NoPicture } from './no_picture';
import styles from './locked_view.module.css';

interface Props {
  title: string | undefined;
  image: string | undefined;
  /** What is locked: a course or a book. */
  what: 'course' | 'book';
  /** The page behind is light: the view brings its own dark ground. */
  onLight?: boolean;
}

/**
 * A paid course or book the account has not bought: what it is (its picture and title), a
 * padlock, why nothing more is shown, and the way back.
 */
export function LockedView({ title, image, what, onLight = false }: Props): ReactNode {
  return (
    <div
      className={onLight ? `${styles.locked} ${styles.onLight}` : styles.locked}
      data-locked={what}
    >
      <FailureView
        kind="locked"
        caption={tr(
          what === 'course'
            ? 'This course is not in your library'
            : 'This book is not in your library',
        )}
        action="back"
        subject={
          <div className={styles.subject}>
            <div className={styles.picture}>
              <NetworkImage src={image} fit="cover" errorWidget={<NoPicture />} />
            </div>
            {title !== undefined && title !== '' && <h2 className={styles.title}>{title}</h2>}
          </div>
        }
      />
    </div>
  );
}
