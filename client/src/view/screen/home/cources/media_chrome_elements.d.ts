/*
 * Declares the player's custom tags for JSX, each with the usual HTML attributes plus any extras
 * listed.
 */
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type Tag<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Extra;

// The player's custom elements, as the player page uses them.
declare module 'react' {
  // Merges with React's own tags; the import above makes this an augmentation, not a replacement.
  namespace JSX {
    interface IntrinsicElements {
      'media-controller': Tag<{ autohide?: string; nohotkeys?: boolean | string }>;
      'media-control-bar': Tag;
      'media-play-button': Tag;
      'media-mute-button': Tag;
      'media-fullscreen-button': Tag;
      'media-pip-button': Tag;
      'media-time-range': Tag;
      'media-time-display': Tag<{
        showduration?: boolean | string;
        notoggle?: boolean | string;
      }>;
    }
  }
}
