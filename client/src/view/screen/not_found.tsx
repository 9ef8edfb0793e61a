import type { ReactNode } from 'react';
import { nav } from '../../platform/navigator';
import { PageHeading } from '../../platform/page_heading';
import styles from './not_found.module.css';

/** Shown for a route name the table does not know, so the user is never left on a blank page. */
export function NotFound({ name }: { name: string }): ReactNode {
  return (
    <main className={styles.screen}>
      <PageHeading className={styles.title}>Page not found</PageHeading>
      <p className={styles.text}>{name}</p>
      <button type="button" className={styles.button} onClick={() => nav.clearAndGo('/onboarding')}>
        Home
      </button>
    </main>
  );
}
