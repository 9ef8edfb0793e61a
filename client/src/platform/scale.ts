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

function apply(): void {
  const screen = frameFor(window.innerWidth, window.innerHeight);
  const style = document.documentElement.style;
  style.setProperty('--frame-w', `${screen.width}px`);
  style.setProperty('--frame-h', `${screen.height}px`);
  style.setProperty('--sw', String(screen.sw));
  style.setProperty('--sh', String(screen.sh));
  style.setProperty('--sr', String(screen.sr));
}

/** Sets the scaling variables now and again whenever the window changes size. */
export function initScaling(): void {
  apply();
  window.addEventListener('resize', apply);
}

/** A vertical design length for inline styles; CSS modules write the same calc() by hand. */
export const h = (n: number): string => `calc(var(--sh) * ${n}px)`;
