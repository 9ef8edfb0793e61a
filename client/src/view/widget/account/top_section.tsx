/*
 * Draws the logo, the team's names and a card of channel links. The links come from the fixed
 * table LINKS, whose rows are spread straight into LinkButton, so the row fields and the button's
 * props must keep the same names. A click passes the row's address to openExternal and shows
 * nothing of the outcome here.
 */
import { Fragment, useId, type ReactNode } from 'react';
import { AppImageAsset, AppLottieAsset } from '../../../core/constant/image_asset';
import {
  teamFacebookUrl,
  teamInstagramUrl,
  teamTelegramUrl,
  teamYoutubeUrl,
} from '../../../core/constant/settings';
import { label } from '../../../core/localization/labels';
import { openExternal } from '../../../platform/external_link';
import { Lottie } from '../../../platform/lottie';
import styles from './about.module.css';
import { tr } from '../../../core/localization/tr';

/** The team's four channels; the captions are names and stay as written in both languages. */
const LINKS = [
  { caption: 'FaceBook', animation: AppLottieAsset.facebook, url: teamFacebookUrl },
  { caption: 'YouTube', animation: AppLottieAsset.youtube, url: teamYoutubeUrl },
  { caption: 'Telegram', animation: AppLottieAsset.telegram, url: teamTelegramUrl },
  { caption: 'Instagram', animation: AppLottieAsset.instagram, url: teamInstagramUrl },
] as const;

function LinkButton({
  caption,
  animation,
  url,
}: {
  /**
   * Shown above the animation and used as the button's accessible name; TopSection also takes it
   * as the list key, so captions must differ.
   */
  caption: string;
  animation: string;
  /**
   * Also written to the button's data-link attribute.
   */
  url: string;
}): ReactNode {
  // Each link needs its own id, because aria-labelledby finds the caption by it and the button
  // holds no text.
  const id = useId();
  return (
    <li className={styles.link}>
      <span id={id} className={styles.linkCaption}>
        {caption}
      </span>
      {/* Only the animation opens the channel; what happens outside the app is not ours to know. */}
      <button
        type="button"
        className={styles.linkAnimation}
        aria-labelledby={id}
        data-link={url}
        onClick={() => void openExternal(url)}
      >
        <Lottie src={animation} width="100%" />
      </button>
    </li>
  );
}

/** The team's logo and name, and its channels. */
export function TopSection(): ReactNode {
  // The translated line is split at ' | ' so that each name gets its own span, and the separator
  // is put back before every name but the first: 'A | B' gives two spans with one bar between. A
  // translation without the bar gives one span. The names serve as keys, so they must differ.
  return (
    <section className={styles.top}>
      <div className={styles.logo}>
        <img src={AppImageAsset.logo} alt="" />
      </div>
      <p className={styles.names}>
        {tr('Vestrel Team | Orlan university')
          .split(' | ')
          .map((name, index) => (
            <Fragment key={name}>
              {index > 0 && ' | '}
              <span className={styles.name}>{name}</span>
            </Fragment>
          ))}
      </p>
      <ul className={styles.linksCard} aria-label={label('teamLinks')}>
        {LINKS.map((link) => (
          <LinkButton key={link.caption} {...link} />
        ))}
      </ul>
    </section>
  );
}
