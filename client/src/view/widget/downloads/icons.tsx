/*
 * Draws the download icons as SVGs with one path each, picked by name from a table.
 */
import type { ReactNode } from 'react';

/**
 * Coordinates fit the 24 by 24 viewBox. Only 'resume' is filled as well as stroked, so a new
 * closed shape stays an outline unless DownloadIcon's fill test names it too.
 */
const PATHS = {
  download: 'M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19.5h14',
  pause: 'M9 5.5v13M15 5.5v13',
  resume: 'M8 5.5l10 6.5-10 6.5z',
  cancel: 'M6.5 6.5l11 11m0-11l-11 11',
  retry: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  remove: 'M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12',
  done: 'M5 12.5l4.5 4.5L19 7.5',
} as const;

export type DownloadIconName = keyof typeof PATHS;

/** The small line icons of the download controls, drawn in the text colour. */
export function DownloadIcon({
  name,
  size = '1.25em',
}: {
  name: DownloadIconName;
  size?: string;
}): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d={PATHS[name]}
        fill={name === 'resume' ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
