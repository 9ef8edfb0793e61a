import { useEffect, useState, type ReactNode } from 'react';
import { AppImageAsset, AppLottieAsset } from '../core/constant/image_asset';
import { ScreenBackground } from '../core/class/screen_background';
import { Lottie } from '../platform/lottie';
import { nav } from '../platform/navigator';
import styles from './my_custom_splash_screen.module.css';

const START_BOX_DIVISOR = 1.5;
const START_FONT_SIZE = 40;
const END_FONT_SIZE = 18;

/**
 * The first screen of every run: logo, animation and title for six seconds, then the start
 * redirect decides what comes next. Timers are dropped with the screen, so a screen removed
 * early (a 401 of the catalogue request) is never overridden by a late timer.
 *
 * Sizes and positions change through transforms (boxes drawn at their starting size and scaled,
 * the title drawn at 40 and scaled, moved rather than pushed by its spacer): the same picture
 * as animating the lengths, without laying the screen out again on every frame.
 */
export function MyCustomSplashScreen(): ReactNode {
  const [spacerDivisor, setSpacerDivisor] = useState(2);
  const [boxDivisor, setBoxDivisor] = useState(START_BOX_DIVISOR);
  const [boxOpacity, setBoxOpacity] = useState(0);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let preload: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      setStarted(true);
      // Once the first frame is on screen, behind the animation's own fetches: the six seconds
      // ahead are time enough to fetch the next screen's code and the shell's, and the log-in
      // form's, which an expired session (a 401 of any request) shows at once.
      preload = setTimeout(() => {
        nav.preload('/onboarding');
        nav.preload('/login');
        nav.preload('/homepage');
      }, 0);
    });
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
      clearTimeout(preload);
      timers.forEach(clearTimeout);
    };
  }, []);

  const boxScale = START_BOX_DIVISOR / boxDivisor;
  const box = {
    transform: `scale(${boxScale})`,
    // keeps the corners at 30 while the box is scaled
    borderRadius: 30 / boxScale,
    opacity: boxOpacity,
  };
  const fontSize = started ? END_FONT_SIZE : START_FONT_SIZE;
  return (
    <ScreenBackground className={styles.screen}>
      <div className={styles.animationBox} style={box}>
        <Lottie
          src={AppLottieAsset.loadingSplash}
          poster={AppLottieAsset.loadingSplashFirstFrame}
          width="100%"
          height="100%"
        />
      </div>
      <div
        className={styles.titleRow}
        style={{ transform: `translateY(calc(var(--frame-h) / ${spacerDivisor}))` }}
      >
        <h1
          className={styles.title}
          style={{
            transform: `scale(${fontSize / START_FONT_SIZE})`,
            opacity: started ? 1 : 0,
          }}
        >
          Vestrel Team
        </h1>
      </div>
      <div className={styles.logoBox} style={box}>
        <img className={styles.logo} src={AppImageAsset.logo} alt="" />
      </div>
    </ScreenBackground>
  );
}
