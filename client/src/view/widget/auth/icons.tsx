/*
 * Draws the line icons of the auth widgets as inline SVG. The icons that fit the common stroke
 * style pass their shapes to one shared wrapper, which sets the 24-unit grid, the size and the
 * stroke. The drop-down arrow and the check mark build their own element and take the size from
 * the caller. Colours come from the surrounding text, and the drawings are hidden from assistive
 * technology, so a button that holds one needs its own label.
 */
import type { ReactNode } from 'react';

// Icons drawn for the auth screens: 24 by 24 logical pixels, painted in the current text colour.

function Icon({ size = 24, children }: { size?: number | string; children: ReactNode }): ReactNode {
  // The drawing keeps its 24-unit coordinates whatever the size, so line widths scale with it.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export function EnvelopeOutlinedIcon(): ReactNode {
  // The flap is symmetric: it runs from 3.8 down to the middle at 12, then 8.2 further right to
  // 20.2.
  return (
    <Icon>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M3.8 6.6 12 12.8l8.2-6.2" />
    </Icon>
  );
}

/** The eye while the password is hidden. */
export function EyeFilledIcon(): ReactNode {
  // The even-odd rule cuts a hole of radius 3.6 into the filled eye; the pupil of radius 1.9 sits
  // inside it. Both shapes switch off the inherited stroke, which would narrow the ring between
  // them.
  return (
    <Icon>
      <path
        d="M12 5.5c-4.6 0-8.2 3.3-9.5 6.5 1.3 3.2 4.9 6.5 9.5 6.5s8.2-3.3 9.5-6.5C20.2 8.8 16.6 5.5 12 5.5Zm0 2.9a3.6 3.6 0 1 0 0 7.2 3.6 3.6 0 0 0 0-7.2Z"
        fill="currentColor"
        fillRule="evenodd"
        stroke="none"
      />
      <circle cx="12" cy="12" r="1.9" fill="currentColor" stroke="none" />
    </Icon>
  );
}

/** The eye while the password is shown. */
export function EyeOutlinedIcon(): ReactNode {
  return (
    <Icon>
      <path d="M12 5.5c-4.6 0-8.2 3.3-9.5 6.5 1.3 3.2 4.9 6.5 9.5 6.5s8.2-3.3 9.5-6.5C20.2 8.8 16.6 5.5 12 5.5Z" />
      <circle cx="12" cy="12" r="3.2" />
    </Icon>
  );
}

export function LockIcon(): ReactNode {
  // The shackle ends where the body begins: 7.8 plus 2.7 gives 10.5.
  return (
    <Icon>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.8a4 4 0 0 1 8 0v2.7" />
      <path d="M12 14.6v2.2" />
    </Icon>
  );
}

export function PersonIcon(): ReactNode {
  return (
    <Icon>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c.8-4 3.9-6.3 7.5-6.3s6.7 2.3 7.5 6.3" />
    </Icon>
  );
}

export function PhoneIcon(): ReactNode {
  return (
    <Icon>
      <path d="M6.6 3.5h2.6l1.4 4.2-2 1.4a11.5 11.5 0 0 0 6.3 6.3l1.4-2 4.2 1.4v2.6a2 2 0 0 1-2.2 2A17 17 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z" />
    </Icon>
  );
}

/** The drop-down arrow of the selection fields. */
export function ArrowDropDownIcon({ size }: { size: number | string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5Z" fill="currentColor" />
    </svg>
  );
}

/** The check mark in a circle of the confirmation pages. */
export function CheckCircleOutlineIcon({ size }: { size: number | string }): ReactNode {
  // A text size such as "100%", as the success page passes, lets the mark fill its container.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.7" />
      <path
        d="m7.6 12.3 3 3 5.8-6.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
