import type { ReactNode } from 'react';
import { AppImageAsset } from '../../core/constant/image_asset';
import { nav } from '../../platform/navigator';
import { PageHeading } from '../../platform/page_heading';
import styles from './elevated_header.module.css';
import { label } from '../../core/localization/labels';

export interface ElevatedHeaderProps {
  /** Shown unchanged: callers pass a translated text. */
  title: string;
  /** Controls at the trailing side; none shows no action row. */
  actions?: readonly ReactNode[];
  hideBack?: boolean;
  /** A screen's own class for the header (its title's room). */
  className?: string;
}

function BackChevron(): ReactNode {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5L8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The page header of the content screens: a title on the team's banner, an optional back arrow
 * that acts as the system back, and optional actions at the trailing end.
 */
export function ElevatedHeader({
  title,
  actions,
  hideBack = false,
  className,
}: ElevatedHeaderProps): ReactNode {
  return (
    <header
      className={className ? `${styles.header} ${className}` : styles.header}
      style={{ backgroundImage: `url(${AppImageAsset.appbarBackground})` }}
    >
      <PageHeading className={styles.title}>{title}</PageHeading>
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      {!hideBack && (
        <button
          type="button"
          className={styles.back}
          aria-label={label('back')}
          onClick={() => nav.systemBack()}
        >
          <BackChevron />
        </button>
      )}
    </header>
  );
}
