/*
 * Shows the home page's entry cards, each a button that leads to a catalogue page. The cards come
 * from one constant list, and a tap gives haptic feedback before it runs the entry's open
 * callback.
 */
import type { ReactNode } from 'react';
import { AppLottieAsset } from '../../../core/constant/image_asset';
import { tr } from '../../../core/localization/tr';
import { hapticTap } from '../../../platform/haptics';
import { Lottie } from '../../../platform/lottie';
import { nav } from '../../../platform/navigator';
import styles from './home_page_cards.module.css';
import type { TranslationKey } from '../../../core/localization/translation';

interface EntryCard {
  title: TranslationKey;
  animation: string;
  /** Opens the card's catalogue as a plain page above the shell, e.g. `nav.pushPage('CourcesScreen')`. */
  open?: () => void;
}

/**
 * Titles serve both as translation keys and as React keys, so two entries must not share one. The
 * leading space in ' The references' belongs to the key; trimming it would name a different one.
 */
const CARDS: readonly EntryCard[] = [
  {
    title: 'The courses',
    animation: AppLottieAsset.card1,
    open: () => nav.pushPage('CourcesScreen'),
  },
  {
    title: ' The references',
    animation: AppLottieAsset.card,
    open: () => nav.pushPage('ReferencesScreen'),
  },
];

function HomePageCard({ card }: { card: EntryCard }): ReactNode {
  const title = tr(card.title);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => {
        hapticTap();
        // An entry without open still gives the haptic tap but goes nowhere.
        card.open?.();
      }}
    >
      <span className={styles.circle}>
        <Lottie src={card.animation} width="100%" height="100%" />
      </span>
      <span className={styles.title}>{title}</span>
    </button>
  );
}

/** The two entry cards; they fade in while sliding down into place when the page is created. */
export function HomePageCardsGroup(): ReactNode {
  return (
    <div className={styles.group} data-cards>
      {CARDS.map((card) => (
        <HomePageCard key={card.title} card={card} />
      ))}
    </div>
  );
}
