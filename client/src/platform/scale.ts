import { useSyncExternalStore } from 'react';

/** Lengths in the screens are units of this design, scaled to the real screen. */
export const DESIGN_WIDTH = 540;
export const DESIGN_HEIGHT = 960;

export interface Screen {
  /** The app's screen in CSS pixels: the window on a phone, a phone-shaped column on a desktop. */
  width: number;
  height: number;
  /** Horizontal and vertical factors, and the smaller of the two for corner radii. */
  sw: number;
  sh: number;
  sr: number;
}

/** A window clearly wider than a phone held upright shows the app in a centred phone column. */
export function frameFor(windowWidth: number, windowHeight: number): Screen {
  const phoneWidth = Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  const width = windowWidth > windowHeight && windowWidth > phoneWidth ? phoneWidth : windowWidth;
  const height = windowHeight;
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  return { width, height, sw, sh, sr: Math.min(sw, sh) };
}

let screen: Screen = frameFor(DESIGN_WIDTH, DESIGN_HEIGHT);
const listeners = new Set<() => void>();

function apply(): void {
  screen = frameFor(window.innerWidth, window.innerHeight);
  const style = document.documentElement.style;
  style.setProperty('--frame-w', `${screen.width}px`);
  style.setProperty('--frame-h', `${screen.height}px`);
  style.setProperty('--sw', String(screen.sw));
  style.setProperty('--sh', String(screen.sh));
  style.setProperty('--sr', String(screen.sr));
  for (const l of [...listeners]) l();
}

/** Sets the scaling variables now and again whenever the window changes size. */
export function initScaling(): void {
  apply();
  window.addEventListener('resize', apply);
}

export function currentScreen(): Screen {
  return screen;
}

export function useScreen(): Screen {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => screen,
  );
}

// CSS lengths for inline styles; CSS modules write the same calc() by hand.
/** A horizontal design length. */
export const w = (n: number): string => `calc(var(--sw) * ${n}px)`;
/** A vertical design length. */
export const h = (n: number): string => `calc(var(--sh) * ${n}px)`;
/** A corner radius. */
export const r = (n: number): string => `calc(var(--sr) * ${n}px)`;
/** A font size (scales with the width). */
export const sp = (n: number): string => `calc(var(--sw) * ${n}px)`;
