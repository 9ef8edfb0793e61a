/*
 * Puts a status view in place of content while a request is loading or has failed.
 * HandlingDataView returns the content bare or a boxed animation, while HandlingDataRequest wraps
 * either one in the background picture. Neither holds state: the caller passes the status on each
 * render, and a new status is all it takes to switch views.
 */
import type { ReactNode } from 'react';
import { Lottie } from '../../platform/lottie';
import { AppLottieAsset } from '../constant/image_asset';
import { ScreenBackground } from './screen_background';
import { label } from '../localization/labels';
import type { StatusRequest } from './status_request';
import styles from './handling_data_view.module.css';

interface Props {
  statusRequest: StatusRequest;
  content: ReactNode;
  /**
   * Repeats the request. With it, a failure view carries a caption saying what happened and a
   * "Try again" button, so the user always has a way on.
   */
  onRetry?: () => void;
}

function Busy(): ReactNode {
  return (
    <div role="progressbar" aria-label={label('loading')} aria-busy="true">
      <Lottie src={AppLottieAsset.loading} width={100} height={100} />
    </div>
  );
}

function Animation({
  kind,
  onRetry,
}: {
  kind: 'offline' | 'server' | 'nodata';
  onRetry?: (() => void) | undefined;
}): ReactNode {
  // Without a retry the animation stands alone, so its box carries the alert role and the text.
  // With one, the visible caption holds both, and the Lottie is drawn without a label.
  if (!onRetry) {
    return (
      <div role="alert" aria-label={label(kind)} data-status={kind}>
        <Lottie src={AppLottieAsset[kind]} width={250} height={250} label={label(kind)} />
      </div>
    );
  }
  return (
    <div className={styles.failed} data-status={kind}>
      <Lottie src={AppLottieAsset[kind]} width={250} height={250} />
      <p role="alert" className={styles.caption}>
        {label(kind)}
      </p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {label('retry')}
      </button>
    </div>
  );
}

/** Content that comes from a request: an animation instead of it while loading or failed. */
export function HandlingDataView({ statusRequest, content, onRetry }: Props): ReactNode {
  switch (statusRequest) {
    case 'loading':
      return (
        <div className={styles.loadingBox}>
          <Busy />
        </div>
      );
    case 'offlinefailure':
      return (
        <div className={styles.center}>
          <Animation kind="offline" onRetry={onRetry} />
        </div>
      );
    case 'serverfailure':
      return (
        <div className={styles.center}>
          <Animation kind="server" onRetry={onRetry} />
        </div>
      );
    // A plain failure is drawn with the nodata animation here, whereas HandlingDataRequest has no
    // branch for it.
    case 'failure':
      return (
        <div className={styles.center}>
          <Animation kind="nodata" onRetry={onRetry} />
        </div>
      );
    // Takes none, success and tokenfailure, so a tokenfailure shows the content, not an animation.
    default:
      return content;
  }
}

/** A form that is submitted: the form stays on screen after a plain failure. */
export function HandlingDataRequest({ statusRequest, content }: Props): ReactNode {
  // Remains the content for each status the branches below don't name: none, success, failure and
  // tokenfailure. The form therefore keeps its place after those.
  let shown: ReactNode = content;
  if (statusRequest === 'loading')
    shown = (
      <Centered>
        <Busy />
      </Centered>
    );
  else if (statusRequest === 'offlinefailure')
    shown = (
      <Centered>
        <Animation kind="offline" />
      </Centered>
    );
  else if (statusRequest === 'serverfailure')
    shown = (
      <Centered>
        <Animation kind="server" />
      </Centered>
    );
  return <ScreenBackground className={styles.screen}>{shown}</ScreenBackground>;
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.fill}>{children}</div>;
}
