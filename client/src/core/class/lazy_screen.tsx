import {
  Component,
  Fragment,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';
import { nav, useBackHandler } from '../../platform/navigator';
import { restartApp } from '../../platform/app_lifecycle';
import { log } from '../../platform/log';
import { FailureView } from './failure_view';
import { HandlingDataView } from './handling_data_view';
import styles from './handling_data_view.module.css';

/** The code of a screen could not be fetched (offline before it was kept, a new build gone). */
class ScreenCodeMissing extends Error {
  override readonly name = 'ScreenCodeMissing';
}

interface BoundaryState {
  failed?: 'code' | 'bug' | undefined;
  /** Counts "Try again" on a bug, so the screen is built afresh. */
  attempt: number;
}

/**
 * Stands in for a screen that failed: missing code says so and starts the app again (the
 * browser keeps a failed import failed for the page); a fault of our own while drawing says
 * "Something went wrong", is logged, and draws the screen again on "Try again".
 */
class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: error instanceof ScreenCodeMissing ? 'code' : 'bug' };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (error instanceof ScreenCodeMissing) log(`screen code missing: ${error.message}`);
    else log(`screen failed: ${error.name}: ${error.message}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (failed === undefined) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <div className={styles.screenFailed}>
        {failed === 'code' ? (
          <FailureView kind="code" action="retry" onAction={restartApp} />
        ) : (
          <FailureView
            kind="bug"
            action="retry"
            onAction={() => this.setState({ failed: undefined, attempt: attempt + 1 })}
          />
        )}
      </div>
    );
  }
}

export interface LazyScreen<P extends object = object> {
  (props?: P): ReactNode;
  /** Fetches the code now, ahead of the first visit; one fetch serves both. */
  preload(): Promise<unknown>;
}

/** The loading view; a back action meanwhile is kept for the screen to answer once it is there. */
function Loading({ pendingBackRef }: { pendingBackRef: RefObject<boolean> }): ReactNode {
  useBackHandler(() => {
    pendingBackRef.current = true;
  });
  return <HandlingDataView statusRequest="loading" content={null} />;
}

/** Runs after the arrived screen's own effects, so its back handler is in place. */
function ReplayBack({ pendingBackRef }: { pendingBackRef: RefObject<boolean> }): ReactNode {
  useEffect(() => {
    if (!pendingBackRef.current) return;
    pendingBackRef.current = false;
    nav.systemBack();
  }, [pendingBackRef]);
  return null;
}

function LazyPage<P extends object>({
  Screen,
  arrived,
  props,
}: {
  Screen: ComponentType<P>;
  arrived: () => ComponentType<P> | undefined;
  props: P | undefined;
}): ReactNode {
  const pendingBackRef = useRef(false);
  // A screen whose code has arrived (preloaded) is drawn at once: the lazy component would
  // suspend on its first render even then, and React holds a boundary's content back for a
  // while after showing its fallback. Chosen once, so the page never remounts.
  const [Shown] = useState(() => arrived() ?? Screen);
  return (
    <ScreenBoundary>
      <Suspense fallback={<Loading pendingBackRef={pendingBackRef} />}>
        <Shown {...(props as P)} />
        <ReplayBack pendingBackRef={pendingBackRef} />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * A screen whose code is fetched when it is first shown (or preloaded). While it loads the
 * loading animation shows, and a back action waits for the screen (which may ask before
 * leaving); if the code cannot be fetched (offline before the app was cached), the user gets a
 * way to try again instead of a blank page.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let arrived: ComponentType<P> | undefined;
  // A failed fetch is forgotten, so the next visit or preload asks again.
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (arrived = component),
      (error: unknown) => {
        pending = undefined;
        throw new ScreenCodeMissing(error instanceof Error ? error.message : String(error));
      },
    ));
  const Screen = lazy(() => fetchCode().then((component) => ({ default: component })));
  const build = (props?: P) => <LazyPage Screen={Screen} arrived={() => arrived} props={props} />;
  return Object.assign(build, { preload: fetchCode });
}
