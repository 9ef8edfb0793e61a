import type { ReactNode } from 'react';
import { ScreenBackground } from '../../../core/class/screen_background';
import { tr } from '../../../core/localization/tr';
import { CustomButtomAuth } from './custom_buttom_auth';
import { CheckCircleOutlineIcon } from './icons';
import { PageHeading } from '../../../platform/page_heading';
import styles from './auth_widgets.module.css';

interface Props {
  /** The translated line under "congratulations". */
  message: string;
  goToPageLogin: () => void;
  /** Space under the button, in design units. */
  bottomSpace?: number;
}

/** The page that ends a flow: a check mark, the outcome, and the way back to log-in. */
export function SuccessPage({ message, goToPageLogin, bottomSpace = 0 }: Props): ReactNode {
  return (
    <ScreenBackground as="main" className={styles.successPage}>
      <div className={styles.successSpace} />
      <div className={styles.successIcon}>
        <CheckCircleOutlineIcon size="100%" />
      </div>
      <PageHeading className={styles.congratulations}>{tr('congratulations')}</PageHeading>
      <p className={styles.successMessage}>{message}</p>
      <div className={styles.flex} />
      <CustomButtomAuth text={tr('go to login')} onPressed={goToPageLogin} />
      <div style={{ height: `calc(var(--sh) * ${bottomSpace}px)`, flex: 'none' }} />
    </ScreenBackground>
  );
}
