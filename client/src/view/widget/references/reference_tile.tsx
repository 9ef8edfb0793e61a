import type { CSSProperties, ReactNode } from 'react';
import { AppLottieAsset } from '../../../core/constant/image_asset';
import { tr } from '../../../core/localization/tr';
import { Lottie } from '../../../platform/lottie';
import { NetworkImage } from '../../../platform/network_image';
import { InfoOutlineIcon, NoCover } from './icons';
import styles from './reference_tile.module.css';

export interface OrderWidgetGridProps {
  title: string;
  free: boolean;
  /** Opens the book; absent when the book cannot be opened (it has no id). */
  onOpen: (() => void) | undefined;
  onInfo: () => void;
  image: string | undefined;
  /** The delay of the entrance; undefined shows the tile in place at once. */
  enterDelayMs?: number;
  /** Draws the title with parts marked (search results); plain text otherwise. */
  mark?: (text: string) => ReactNode;
}

/** One book of the catalogue: the cover, its title strip, the information button and the gift. */
export function OrderWidgetGrid({
  title,
  free,
  onOpen,
  onInfo,
  image,
  enterDelayMs,
  mark,
}: OrderWidgetGridProps): ReactNode {
  const entering = enterDelayMs !== undefined;
  const cover = (
    <>
      <NetworkImage
        src={image}
        className={styles.cover}
        fit="fill"
        errorWidget={<NoCover className={styles.noCover} />}
        placeholder={<NoCover className={styles.noCover} />}
      />
      <span className={styles.strip}>
        <span className={styles.title}>{mark ? mark(title) : title}</span>
      </span>
    </>
  );
  return (
    <div
      className={`${styles.tile} ${entering ? styles.entering : ''}`}
      style={entering ? ({ '--delay': `${enterDelayMs}ms` } as CSSProperties) : undefined}
      data-reference-tile
    >
      <div className={styles.frame}>
        {onOpen ? (
          <button type="button" className={styles.open} onClick={onOpen}>
            {cover}
          </button>
        ) : (
          <div className={styles.open} aria-disabled="true">
            {cover}
          </div>
        )}
        <button
          type="button"
          className={styles.info}
          data-hit
          aria-label={`${tr('Information')}: ${title}`}
          aria-haspopup="dialog"
          onClick={onInfo}
        >
          <InfoOutlineIcon className={styles.infoIcon} />
        </button>
        {free && (
          <div className={styles.gift} data-gift>
            <Lottie src={AppLottieAsset.gift} width="100%" height="100%" />
          </div>
        )}
      </div>
    </div>
  );
}
