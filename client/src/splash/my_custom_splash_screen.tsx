import { useEffect, useState, type ReactNode } from 'react';
import { AppImageAsset, AppLottieAsset } from '../core/constant/image_asset';
import { Lottie } from '../platform/lottie';
import { nav } from '../platform/navigator';
import styles from './my_custom_splash_screen.module.css';

/**
 * The first screen of every run: logo, animation and title for six seconds, then the start
 * redirect decides what comes next. Timers are dropped with the screen, so a screen removed
 * early (a 401 of the catalogue request) is never overridden by a late timer.
 */
export function MyCustomSplashScreen(): ReactNode {
  const [spacerDivisor, setSpacerDivisor] = useState(2);
  const [boxDivisor, setBoxDivisor] = useState(1.5);
  const [boxOpacity, setBoxOpacity] = useState(0);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    const timers = [
      setTimeout(() => setSpacerDivisor(1.06), 2000),
      setTimeout(() => {
        setBoxDivisor(2);
        setBoxOpacity(1);
      }, 2000),
      setTimeout(() => nav.clearAndGo('/onboarding'), 6000),
    ];
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, []);

  const box = `calc(var(--frame-w) / ${boxDivisor})`;
  return (
    <div className={styles.screen} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <div
        className={styles.animationBox}
        style={{ width: box, height: box, right: 'calc(var(--frame-w) / 4)', opacity: boxOpacity }}
      >
        <Lottie src={AppLottieAsset.loadingSplash} width="100%" height="100%" />
      </div>
      <div className={styles.column}>
        <div
          className={styles.spacer}
          style={{ height: `calc(var(--frame-h) / ${spacerDivisor})` }}
        />
        <h1
          className={styles.title}
          style={{ fontSize: started ? 18 : 40, opacity: started ? 1 : 0 }}
        >
          Vestrel Team
        </h1>
      </div>
      <div className={styles.logoBox} style={{ width: box, height: box, opacity: boxOpacity }}>
        <img className={styles.logo} src={AppImageAsset.logo} alt="" />
      </div>
    </div>
  );
}
