import {
  Component,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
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

/**
 * A screen whose code is fetched when it is first shown. While it loads the loading animation
 * shows; if it cannot be fetched (offline before the app was cached), the user gets a way to
 * try again instead of a blank page.
 */
export function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return () =>
    createElement(
      ScreenBoundary,
      null,
      createElement(
        Suspense,
        { fallback: createElement(HandlingDataView, { statusRequest: 'loading', content: null }) },
        createElement(Screen),
      ),
    );
}
