import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  /** The picture's address; an empty or missing one shows the placeholder alone. */
  src: string | undefined;
  alt?: string;
  /** How the picture fills its box; "fill" stretches it. */
  fit?: 'fill' | 'cover' | 'contain';
  fadeMs?: number;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown instead when there is no address or the picture cannot be loaded. */
  errorWidget?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture from the network that fades in once loaded. The service worker keeps loaded pictures
 * in its image cache, so they show again offline.
 */
export function NetworkImage({
  src,
  alt = '',
  fit = 'fill',
  fadeMs = 500,
  placeholder,
  errorWidget,
  className,
  style,
}: NetworkImageProps): ReactNode {
  const [state, setState] = useState<{ src: string | undefined; loaded: boolean; failed: boolean }>(
    { src, loaded: false, failed: false },
  );
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  const usable = typeof src === 'string' && src !== '' && !current.failed;
  // A picture that cannot come never leaves a loading animation spinning.
  const standIn = !usable ? errorWidget : current.loaded ? undefined : placeholder;
  return (
    <div className={`${styles.box} ${className ?? ''}`} style={style}>
      {standIn !== undefined && standIn !== null && (
        <div className={styles.placeholder}>{standIn}</div>
      )}
      {usable && (
        <img
          className={styles.image}
          src={src}
          alt={alt}
          decoding="async"
          loading="lazy"
          style={{
            objectFit: fit,
            opacity: current.loaded ? 1 : 0,
            transition: `opacity ${fadeMs}ms ease-in`,
          }}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      )}
    </div>
  );
}
