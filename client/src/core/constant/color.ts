/**
 * The palette, as CSS colours. Stylesheets read it as custom properties set once on the root by
 * the theme: `accentDark` is `var(--color-accent-dark)`, `mainGradientColor` is
 * `var(--main-gradient-color)`.
 */
export const AppColor = {
  primary: '#2A2B7A',
  accent: '#2FAF6E',
  /** The brand green deep enough for white text on it, and for green text on white. */
  accentDark: '#1D8350',
  /** Green text on a light green tint. */
  accentDeep: '#166B40',
  blue1: '#397796',
  blue2: '#14506B',
  blue3: '#083C53',
  grey: '#8E8E8E',
  error: '#FD2003',
  /** Error text on the dark background picture. */
  errorOnDark: '#FFD2CC',
  errorBackground: 'rgba(253, 32, 3, 0.7)',
  success: '#2AC02A',
  highlight: '#FFA73B',
  dialogBarrier: 'rgba(217, 217, 217, 0.5)',
  greenAccent: '#69F0AE',
  /** Secondary text (hints, placeholders) on the dark background picture. */
  mutedOnDark: 'rgba(255, 255, 255, 0.78)',
  themePrimary: '#2196F3',
  /** Around the phone-shaped column on a wide window. */
  surround: '#0B2230',
  white: '#FFFFFF',
  black: '#000000',
  /** Near-black text on white and on the search mark. */
  ink: '#1D1D1D',
  /** Text of the message dialogs. */
  dialogText: '#222222',
  /** Dark text on the light panes of the course view and the player. */
  navyText: '#06233A',
  /** Behind a book's pages in the reader. */
  pageBackdrop: '#E9ECF1',
  /** The words a search matched. */
  markBackground: '#FFE27A',
  /** The transcript pane, its quiet text and its field's border. */
  paneBackground: '#F4F8FA',
  slate: '#31525F',
  slateBorder: '#5B7F91',
  /** The caption being spoken, in the transcript. */
  cueCurrent: '#D3ECDF',
  /** Light green titles on the dark blue gradient. */
  greenOnDark: '#7CEBB2',
  /** Dividers and quiet icons on white. */
  greyLight: '#9E9E9E',
  /** A switch's edge while it is off. */
  switchBorder: '#C9C9D6',
  /** The report flag. */
  flag: '#E53935',
  /** Text and controls on the light download sheets and the Downloads screen. */
  sheetInk: '#1D2A44',
  sheetInkSoft: '#3D4A63',
  /** A failed download's reason, readable on a light sheet. */
  failureText: '#8A1C1C',
  /** Translucent white over the dark picture and the blue panes: fills, edges, dividers, hints and labels, faintest first. */
  glassOnDark: 'rgba(255, 255, 255, 0.12)',
  frameOnDark: 'rgba(255, 255, 255, 0.25)',
  hairlineOnDark: 'rgba(255, 255, 255, 0.3)',
  dividerOnDark: 'rgba(255, 255, 255, 0.35)',
  glowOnDark: 'rgba(255, 255, 255, 0.45)',
  hintOnDark: 'rgba(255, 255, 255, 0.5)',
  cardVeil: 'rgba(255, 255, 255, 0.56)',
  outlineOnDark: 'rgba(255, 255, 255, 0.6)',
  coverVeil: 'rgba(255, 255, 255, 0.62)',
  quietOnDark: 'rgba(255, 255, 255, 0.7)',
  fieldBorderOnDark: 'rgba(255, 255, 255, 0.75)',
  labelOnDark: 'rgba(255, 255, 255, 0.85)',
  sheetVeil: 'rgba(255, 255, 255, 0.9)',
  /** Translucent black: edges on light cards, shadows, scrims behind overlays and the caption box, lightest first. */
  hairlineOnLight: 'rgba(0, 0, 0, 0.12)',
  shadow: 'rgba(0, 0, 0, 0.2)',
  trackOnDark: 'rgba(0, 0, 0, 0.22)',
  shadowMedium: 'rgba(0, 0, 0, 0.25)',
  shadowDeep: 'rgba(0, 0, 0, 0.3)',
  shadowStrong: 'rgba(0, 0, 0, 0.35)',
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** A dialog's barrier unless the caller picks another. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  shadowDark: 'rgba(0, 0, 0, 0.6)',
  shadowHeavy: 'rgba(0, 0, 0, 0.7)',
  captionBackground: 'rgba(0, 0, 0, 0.82)',
  textOnLight: 'rgba(0, 0, 0, 0.87)',
  /** The deepest blue, translucent, behind bars and panes that lie over pictures. */
  bandVeil: 'rgba(8, 60, 83, 0.45)',
  controlBackground: 'rgba(8, 60, 83, 0.75)',
  paneOnPicture: 'rgba(8, 60, 83, 0.85)',
  barOnPicture: 'rgba(8, 60, 83, 0.9)',
  /** The brand green, translucent: tints, the selected language, focus rings; `accentClear` is where its fade starts. */
  accentClear: 'rgba(47, 175, 110, 0)',
  accentTint: 'rgba(47, 175, 110, 0.1)',
  accentSelected: 'rgba(47, 175, 110, 0.3)',
  accentRing: 'rgba(47, 175, 110, 0.35)',
  accentRingStrong: 'rgba(47, 175, 110, 0.7)',
  /** The primary indigo, translucent: the empty-picture tile and its drawing, and a picked list row. */
  primaryTint: 'rgba(42, 43, 122, 0.08)',
  primaryWash: 'rgba(42, 43, 122, 0.12)',
  primaryMuted: 'rgba(42, 43, 122, 0.35)',
  primaryFaded: 'rgba(42, 43, 122, 0.4)',
  /** The home cards' wide indigo glow. */
  cardShadow: 'rgba(4, 0, 57, 0.15)',
  /** The sheet ink, translucent: a light sheet's hover and a progress track. */
  sheetInkWash: 'rgba(29, 42, 68, 0.08)',
  sheetInkTint: 'rgba(29, 42, 68, 0.1)',
  sheetInkTrack: 'rgba(29, 42, 68, 0.2)',
} as const;

/** The five named gradients; stops spread evenly. */
export const AppColors = {
  mainGradientColor: 'linear-gradient(to bottom, #397796, #14506B, #083C53)',
  secondGradientColor: 'linear-gradient(to bottom, #FFFFFF, #FFFFFF, rgba(255, 255, 255, 0.3))',
  therdGradientColor:
    'linear-gradient(to bottom, rgba(255, 255, 255, 0.9), rgba(255, 255, 255, 0.4), rgba(255, 255, 255, 0.1))',
  ddddGradientColor:
    'linear-gradient(to right, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2))',
  courceGradientColor:
    'linear-gradient(to bottom, rgba(57, 119, 150, 0.5), rgba(20, 80, 107, 0.5), rgba(8, 60, 83, 0.5))',
} as const;

const kebab = (name: string): string => name.replace(/[A-Z]|\d+/g, (m) => `-${m.toLowerCase()}`);

/** The palette and the gradients as the custom properties the stylesheets use. */
export function paletteProperties(): [string, string][] {
  return [
    ...Object.entries(AppColor).map(([name, value]): [string, string] => [
      `--color-${kebab(name)}`,
      value,
    ]),
    ...Object.entries(AppColors).map(([name, value]): [string, string] => [
      `--${kebab(name)}`,
      value,
    ]),
  ];
}
