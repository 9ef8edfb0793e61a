import type { ReactNode } from 'react';
import { AppColors } from '../../core/constant/color';
import { currentLanguage } from '../../core/localization/tr';
import styles from './custom_button.module.css';

export interface CustomButtonProps {
  /** Shown unchanged: callers pass a translated text. */
  label: string;
  onTap: () => void;
}

/** The pill button of the content screens, centred in the space it is given. */
export function CustomButton({ label, onTap }: CustomButtonProps): ReactNode {
  return (
    <div className={styles.place}>
      <button
        type="button"
        className={styles.button}
        style={{ background: AppColors.mainGradientColor }}
        onClick={onTap}
      >
        <span className={currentLanguage() === 'ar' ? undefined : styles.english}>{label}</span>
      </button>
    </div>
  );
}
