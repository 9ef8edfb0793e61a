/*
 * Shows the logo image inside the shared logo box, with a fixed alternative text.
 */
import type { ReactNode } from 'react';
import { AppImageAsset } from '../../../core/constant/image_asset';
import styles from './auth_widgets.module.css';

export function LogoAuth(): ReactNode {
  return (
    <div className={styles.logo}>
      <img src={AppImageAsset.logo} alt="Vestrel Team" />
    </div>
  );
}
