import { useEffect, useRef, type ReactNode } from 'react';
import { useIsTopPage } from './navigator';

/** Follows the screen's name in the document title. */
const APP_NAME = 'Vestrel Team';

interface Props {
  /** The screen's name: the heading's text and the start of the document title. */
  children: string;
  className?: string;
  /** Off for a heading that is not the screen's own yet (a later page of a pager). */
  active?: boolean;
}

/**
 * The `h1` of a screen. While its page is on top, the document title names the screen. On
 * arriving (in the frame that draws it) the focus moves to it, unless a control of the screen
 * has taken the focus itself (the code row); coming back from a page above puts the focus back
 * where it was. Every new screen names itself with one of these (or a widget that holds one,
 * like `ElevatedHeader`).
 */
export function PageHeading({ children, className, active = true }: Props): ReactNode {
  const ref = useRef<HTMLHeadingElement>(null);
  const isTop = useIsTopPage();
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const heading = ref.current;
    if (!active || !heading) return;
    const screen = heading.closest('main') ?? heading.closest('[data-route]') ?? document.body;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && screen.contains(event.target)) {
        lastFocused.current = event.target;
      }
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, [active]);

  useEffect(() => {
    const heading = ref.current;
    if (!active || !isTop || !heading) return;
    document.title = `${children} – ${APP_NAME}`;
    const screen = heading.closest('main') ?? heading.closest('[data-route]') ?? document.body;
    if (screen.contains(document.activeElement) && document.activeElement !== screen) return;
    // In the frame that draws the screen rather than in the tap that opened it: moving the focus
    // lays the new screen out at once, a second time on top of the frame's own layout.
    const frame = requestAnimationFrame(() => {
      if (screen.contains(document.activeElement) && document.activeElement !== screen) return;
      const back = lastFocused.current;
      const target = back?.isConnected && back.checkVisibility?.() !== false ? back : heading;
      target.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [active, isTop, children]);

  return (
    <h1 ref={ref} className={className} tabIndex={-1}>
      {children}
    </h1>
  );
}
