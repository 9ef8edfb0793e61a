import type { ReactNode } from 'react';
import { changeLanguageDialog } from '../../../core/functions/change_language_dialog';
import { LanguageIcon } from './icons';
import styles from './language_button.module.css';
import { label } from '../../../core/localization/labels';

/** The round, frosted button of the home header that opens the change-language dialog. */
export function LanguageButton(): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label('language')}
      aria-haspopup="dialog"
      onClick={() => changeLanguageDialog()}
    >
      <LanguageIcon size="calc(var(--frame-w) / 14)" />
    </button>
  );
}
