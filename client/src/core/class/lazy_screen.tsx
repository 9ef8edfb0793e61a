import {
  Component,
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
import { label } from '../localization/labels';
import { HandlingDataView } from './handling_data_view';
import styles from './handling_data_view.module.css';

class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    log(`screen failed to load: ${error.name}: ${error.message}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.screenFailed}>
        <p>{label('screenFailed')}</p>
        <HandlingDataView statusRequest="offlinefailure" content={null} onRetry={restartApp} />
      </div>
    );
  }
}

export interface LazyScreen {
  (): ReactNode;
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

function LazyPage({
  Screen,
  arrived,
}: {
  Screen: ComponentType;
  arrived: () => ComponentType | undefined;
}): ReactNode {
  const pendingBackRef = useRef(false);
  // A screen whose code has arrived (preloaded) is drawn at once: the lazy component would
  // suspend on its first render even then, and React holds a boundary's content back for a
  // while after showing its fallback. Chosen once, so the page never remounts.
  const [Shown] = useState(() => arrived() ?? Screen);
  return (
    <ScreenBoundary>
      <Suspense fallback={<Loading pendingBackRef={pendingBackRef} />}>
        <Shown />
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
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let pending: Promise<ComponentType> | undefined;
  let arrived: ComponentType | undefined;
  // A failed fetch is forgotten, so the next visit or preload asks again.
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (arrived = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Screen = lazy(() => fetchCode().then((component) => ({ default: component })));
  const build = () => <LazyPage Screen={Screen} arrived={() => arrived} />;
  return Object.assign(build, { preload: fetchCode });
}
