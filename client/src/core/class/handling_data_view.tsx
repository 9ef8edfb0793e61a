import type { ReactNode } from 'react';
import { Lottie } from '../../platform/lottie';
import { AppLottieAsset } from '../constant/image_asset';
import { ScreenBackground } from './screen_background';
import { label } from '../localization/labels';
import { FailureView, type FailureKind } from './failure_view';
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

function Busy(): ReactNode {
  return (
    <div role="progressbar" aria-label={label('loading')} aria-busy="true">
      <Lottie src={AppLottieAsset.loading} width={100} height={100} />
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
      <FailureView kind={kind} action={onRetry && 'retry'} onAction={onRetry} />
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
        <FailureView
          kind={FAILURE[statusRequest]!}
          action={onRetry && 'retry'}
          onAction={onRetry}
        />
      </Centered>
    );
  return <ScreenBackground className={styles.screen}>{shown}</ScreenBackground>;
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.fill}>{children}</div>;
}
