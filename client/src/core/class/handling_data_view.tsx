import { useId, type ReactNode } from 'react';
import { Lottie } from '../../platform/lottie';
import { AppLottieAsset } from '../constant/image_asset';
import { ScreenBackground } from './screen_background';
import { label } from '../localization/labels';
import { tr } from '../localization/tr';
import type { StatusRequest } from './status_request';
import styles from './handling_data_view.module.css';

interface Props {
  statusRequest: StatusRequest;
  content: ReactNode;
  /**
   * The way on from a failure view, shown as "Try again": a content screen repeats its request,
   * a form comes back with its fields.
   */
  onRetry?: () => void;
}

type FailureKind = 'offline' | 'server' | 'nodata';

/** What each failure view says, in the current language. */
const CAPTION: Record<FailureKind, string> = {
  offline: 'No internet connection',
  server: 'The server did not answer',
  nodata: 'No data',
};

function Busy(): ReactNode {
  return (
    <div role="progressbar" aria-label={label('loading')} aria-busy="true">
      <Lottie src={AppLottieAsset.loading} width={100} height={100} />
    </div>
  );
}

/** A failure's animation with a caption saying what happened, and "Try again" when given. */
function Failed({ kind, onRetry }: { kind: FailureKind; onRetry?: (() => void) | undefined }) {
  const captionId = useId();
  return (
    <div className={styles.failed} data-status={kind}>
      <div role="alert" aria-labelledby={captionId} className={styles.failedText}>
        <Lottie src={AppLottieAsset[kind]} width={250} height={250} />
        <p id={captionId} className={styles.caption}>
          {tr(CAPTION[kind])}
        </p>
      </div>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {tr('Try again')}
        </button>
      )}
    </div>
  );
}

const FAILURE: Partial<Record<StatusRequest, FailureKind>> = {
  offlinefailure: 'offline',
  serverfailure: 'server',
  failure: 'nodata',
};

/** Content that comes from a request: an animation instead of it while loading or failed. */
export function HandlingDataView({ statusRequest, content, onRetry }: Props): ReactNode {
  if (statusRequest === 'loading')
    return (
      <div className={styles.loadingBox}>
        <Busy />
      </div>
    );
  const kind = FAILURE[statusRequest];
  if (kind === undefined) return content;
  return (
    <div className={styles.center}>
      <Failed kind={kind} onRetry={onRetry} />
    </div>
  );
}

/**
 * A form that is submitted: the form stays on screen after a plain failure; the offline and
 * server views stand in for it until "Try again" (or the back action) brings it back.
 */
export function HandlingDataRequest({ statusRequest, content, onRetry }: Props): ReactNode {
  let shown: ReactNode = content;
  if (statusRequest === 'loading')
    shown = (
      <Centered>
        <Busy />
      </Centered>
    );
  else if (statusRequest === 'offlinefailure' || statusRequest === 'serverfailure')
    shown = (
      <Centered>
        <Failed kind={FAILURE[statusRequest]!} onRetry={onRetry} />
      </Centered>
    );
  return <ScreenBackground className={styles.screen}>{shown}</ScreenBackground>;
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.fill}>{children}</div>;
}
