import type { ReactNode } from 'react';

/** The outlined "info" sign of the tiles' information button. */
export function InfoOutlineIcon({ className }: { className?: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.3" fill="currentColor" />
    </svg>
  );
}

/** A stack of books on a shelf: the libraries line of the information panel. */
export function LibraryBooksIcon({ className }: { className?: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2m-1 9H9V9h10zm-4 4H9v-2h6zm4-8H9V5h10z"
      />
    </svg>
  );
}

/** The still stand-in of a cover that has no picture or cannot be loaded. */
export function NoCover({ className }: { className?: string }): ReactNode {
  return (
    <div className={className} data-no-cover>
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <path
          d="M12 8h22a3 3 0 0 1 3 3v29H15a3 3 0 0 1-3-3z"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinejoin="round"
        />
        <path d="M12 37a3 3 0 0 1 3-3h22" fill="none" stroke="currentColor" strokeWidth="2.5" />
        <path d="M19 16h12M19 22h9" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}
