/*
 * Draws small inline icons on a 24 by 24 grid, scaled to the CSS length the caller passes. Most
 * hand their shapes to Svg, which sets the fill and hides the picture from assistive technology.
 * The log-out and flag icons build their own svg element, because one is stroked and the other has
 * a fixed colour.
 */
import type { ReactNode } from 'react';

// Icons of the account and about tabs, filled in the current text colour.

function Svg({ size, children }: { size: string; children: ReactNode }): ReactNode {
  // The icon is hidden from screen readers, so a button that holds nothing else needs its own
  // accessible name. At a size of "16px" one grid unit is about 0.67 pixels.
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size }}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function EnvelopeIcon({ size }: { size: string }): ReactNode {
  // The second subpath starts at 4,7.4 and runs the opposite way round to the outline, so the
  // default fill rule cuts it out as the fold line.
  return (
    <Svg size={size}>
      <path d="M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 2.4V8l8 5 8-5v-.6l-8 5-8-5Z" />
    </Svg>
  );
}

export function TelephoneIcon({ size }: { size: string }): ReactNode {
  return (
    <Svg size={size}>
      <path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z" />
    </Svg>
  );
}

export function PersonFilledIcon({ size }: { size: string }): ReactNode {
  // The head ends at y 12 and the shoulders start at y 14, which leaves a gap between two shapes
  // of the same colour.
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 19.5c0-3.3 3.6-5.5 8-5.5s8 2.2 8 5.5V21H4Z" />
    </Svg>
  );
}

export function SchoolIcon({ size }: { size: string }): ReactNode {
  // The cap's lower point is at y 15 and the part beneath starts at y 17 there, so the gap keeps
  // them apart.
  return (
    <Svg size={size}>
      <path d="M12 3 1 9l11 6 9-4.9V17h2V9L12 3Z" />
      <path d="M5 13.2v4L12 21l7-3.8v-4L12 17l-7-3.8Z" />
    </Svg>
  );
}

export function PencilIcon({ size }: { size: string }): ReactNode {
  return (
    <Svg size={size}>
      <path d="M3 17.3V21h3.7l11-11-3.7-3.7-11 11Zm17.7-10.1a1 1 0 0 0 0-1.4l-2.5-2.5a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7 2-1.6Z" />
    </Svg>
  );
}

/** A note with a pencil: the editor of the stored profile values. */
export function EditNoteIcon({ size }: { size: string }): ReactNode {
  // The third line is 7 units wide instead of 11, which leaves room for the pencil.
  return (
    <Svg size={size}>
      <path d="M3 10h11v2H3v-2Zm0-4h11v2H3V6Zm0 8h7v2H3v-2Zm17.4-1.3 1 1a1 1 0 0 1 0 1.4l-.8.8-2.4-2.4.8-.8a1 1 0 0 1 1.4 0ZM12 18.6l6.1-6.1 2.4 2.4L14.4 21H12v-2.4Z" />
    </Svg>
  );
}

/** Rounded log-out: a door frame with an arrow leaving it. */
export function LogoutIcon({ size }: { size: string }): ReactNode {
  // These are open lines, drawn with a stroke and no fill; the fill that Svg sets would turn them
  // into solid areas.
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size }}
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10" />
      <path d="M15.5 16.5 20 12l-4.5-4.5M20 12H9.5" />
    </svg>
  );
}

/** A small red flag on a pole. */
export function FlagIcon({ size }: { size: string }): ReactNode {
  // Setting the colour on the element itself makes currentColor resolve to the flag's variable and
  // not to the surrounding text colour.
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size, color: 'var(--color-flag)' }}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M5 3h2v18H5V3Zm3 1h10l-2 4 2 4H8V4Z" />
    </svg>
  );
}
