/*
 * Defines two themes that differ only in name and font family, and writes the chosen one to the
 * root element as custom properties. applyTheme sets the palette first, then the font, the primary
 * colour and four properties for each text style, and last the theme's name as a data attribute.
 * Applying another theme overwrites the same properties in place, so nothing has to be cleared in
 * between.
 */
import { paletteProperties } from './color';
import '@fontsource/cairo/300.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/almarai/700.css';

export interface TextStyle {
  color: string;
  /** Logical pixels at the default root font size; applied in rem, so they follow the user's. */
  fontSize: number;
  fontWeight: number;
  lineHeight: number | 'normal';
}

export interface AppTheme {
  name: 'themeEnglish' | 'themeArabic';
  fontFamily: string;
  primary: string;
  displayLarge: TextStyle;
  displayMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
}

/**
 * Both themes spread this object, so they share the same nested style objects; Object.freeze on a
 * theme is shallow and does not protect those at run time.
 */
const textStyles = {
  primary: '#2196F3',
  displayLarge: { color: '#000000', fontSize: 22, fontWeight: 700, lineHeight: 'normal' },
  displayMedium: { color: '#000000', fontSize: 26, fontWeight: 700, lineHeight: 'normal' },
  bodyLarge: { color: '#8E8E8E', fontSize: 14, fontWeight: 700, lineHeight: 2 },
  bodyMedium: { color: '#8E8E8E', fontSize: 14, fontWeight: 400, lineHeight: 2 },
} as const satisfies Omit<AppTheme, 'name' | 'fontFamily'>;

export const themeEnglish: AppTheme = Object.freeze({
  name: 'themeEnglish',
  fontFamily: "'Cairo', sans-serif",
  ...textStyles,
});

export const themeArabic: AppTheme = Object.freeze({
  name: 'themeArabic',
  fontFamily: "'Tajawal', sans-serif",
  ...textStyles,
});

/** Applies the theme's font and text styles to the whole document through CSS variables. */
export function applyTheme(theme: AppTheme): void {
  const style = document.documentElement.style;
  for (const [name, value] of paletteProperties()) style.setProperty(name, value);
  style.setProperty('--font-family', theme.fontFamily);
  style.setProperty('--theme-primary', theme.primary);
  for (const key of ['displayLarge', 'displayMedium', 'bodyLarge', 'bodyMedium'] as const) {
    const t = theme[key];
    style.setProperty(`--${key}-color`, t.color);
    // Dividing by 16, the usual root size in pixels, turns 22 into 1.375rem.
    style.setProperty(`--${key}-size`, `${t.fontSize / 16}rem`);
    style.setProperty(`--${key}-weight`, String(t.fontWeight));
    style.setProperty(`--${key}-line-height`, String(t.lineHeight));
  }
  document.documentElement.dataset.theme = theme.name;
}
