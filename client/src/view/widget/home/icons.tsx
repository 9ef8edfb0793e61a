/*
 * Draws the navigation bar's tab pictures and the language button's globe as inline SVG. Every
 * picture goes through `Svg`, which sets the size, the colour and the hiding from screen readers,
 * and adds only its own shapes. `TabIconView` turns the controller's icon name into one of the
 * private pictures, so callers need not know them.
 */
import type { ReactNode } from 'react';
import type { TabIcon } from '../../../controller/home_controller';

/**
 * `size` is a CSS length used for both width and height, so the pictures are square.
 */
interface IconProps {
  size: string;
  className?: string;
}

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to `size`. The inline style repeats the
 * attributes because it also outranks a width or height set through `className`.
 */
function Svg({ size, className, children }: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ width: size, height: size }}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

function House(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path
        d="M10.6 3.6a2.2 2.2 0 0 1 2.8 0l6.4 5.3c.5.4.8 1 .8 1.7v8.1a2 2 0 0 1-2 2h-3.4a1 1 0 0 1-1-1v-4.4a1 1 0 0 0-1-1h-2.4a1 1 0 0 0-1 1v4.4a1 1 0 0 1-1 1H5.4a2 2 0 0 1-2-2v-8.1c0-.7.3-1.3.8-1.7z"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function People(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <circle cx="9" cy="8" r="3.6" />
      <circle cx="17" cy="9.2" r="2.8" />
      <path d="M2.2 18.4c0-3 3-5.2 6.8-5.2s6.8 2.2 6.8 5.2v.6a1.5 1.5 0 0 1-1.5 1.5H3.7A1.5 1.5 0 0 1 2.2 19z" />
      <path d="M16.6 13.6c3.2-.2 5.6 1.6 5.6 4.2v.7a1.3 1.3 0 0 1-1.3 1.3h-3.6c.2-.4.3-.8.3-1.3v-.6c0-1.6-.4-3-1-4.3z" />
    </Svg>
  );
}

/**
 * Drawn as an outline: its own `fill="none"` overrides the fill inherited from `Svg`.
 */
function Star(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <path
        d="M12 3.2l2.6 5.5 6 .8-4.4 4.2 1.1 6-5.3-2.9-5.3 2.9 1.1-6-4.4-4.2 6-.8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function Person(props: IconProps): ReactNode {
  return (
    <Svg {...props}>
      <circle cx="12" cy="7.8" r="4" />
      <path d="M4 19.2c0-3.3 3.6-5.8 8-5.8s8 2.5 8 5.8v.3a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19.5z" />
    </Svg>
  );
}

/** The tab pictures of the navigation bar, by the meaning the controller names. */
export function TabIconView({ icon, ...props }: IconProps & { icon: TabIcon }): ReactNode {
  // There is no default case, so a new `TabIcon` value needs a branch here; without one the
  // function returns undefined and no picture appears.
  switch (icon) {
    case 'house':
      return <House {...props} />;
    case 'people':
      return <People {...props} />;
    case 'star':
      return <Star {...props} />;
    case 'person':
      return <Person {...props} />;
  }
}

/** A globe: the language button's picture. */
export function LanguageIcon(props: IconProps): ReactNode {
  // The group turns filling off and sets the stroke once for the circle and both paths; filled,
  // they would merge into a solid disc.
  return (
    <Svg {...props}>
      <g fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round">
        <circle cx="12" cy="12" r="8.6" />
        <path d="M3.6 9.2h16.8M3.6 14.8h16.8" />
        <path d="M12 3.4c-2.4 2.4-3.6 5.3-3.6 8.6s1.2 6.2 3.6 8.6c2.4-2.4 3.6-5.3 3.6-8.6S14.4 5.8 12 3.4z" />
      </g>
    </Svg>
  );
}
