import type { ReactNode } from 'react';
import { tr } from '../../../core/localization/tr';
import { FlagIcon } from './icons';
import styles from './about.module.css';

/** Who the team is: the heading, its country and the description. */
export function BuildBody(): ReactNode {
  return (
    <section className={styles.body}>
      <h2 className={styles.heading}>{tr('About the Team')}</h2>
      <p className={styles.country}>
        <FlagIcon size="16px" />
        <span>{tr('Syria')}</span>
      </p>
      <p className={styles.description}>{tr('lorem a')}</p>
    </section>
  );
}
