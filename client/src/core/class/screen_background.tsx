import type { ReactNode } from 'react';
import { AppImageAsset } from '../constant/image_asset';
import styles from './screen_background.module.css';

interface Props {
  /** The element drawn: a screen's own `main`, or a plain box inside one. */
  as?: 'div' | 'main';
  /** Its layout (position, padding, flex); the picture fills whatever box it gives. */
  className?: string;
  children?: ReactNode;
}

/** The app's background picture, stretched over the whole box. */
export function ScreenBackground({ as: Tag = 'div', className, children }: Props): ReactNode {
  return (
    <Tag
      className={className ? `${styles.background} ${className}` : styles.background}
      style={{ backgroundImage: `url(${AppImageAsset.background})` }}
    >
      {children}
    </Tag>
  );
}
