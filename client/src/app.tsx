import { createElement, type ReactNode } from 'react';
import { InitialBindings } from './bindings/initial_bindings';
import { LocaleController } from './core/localization/locale_controller';
import { MyServices } from './core/services/my_services';
import { MessageHost } from './platform/messages';
import { bindHistory, nav, NavigatorHost } from './platform/navigator';
import { registry } from './platform/registry';
import { initScaling } from './platform/scale';
import { routes } from './routes';
import { NotFound } from './view/screen/not_found';
import styles from './app.module.css';

let built = false;

/**
 * Builds the application once per run: language and theme first, then scaling, the app-wide
 * objects (the catalogue request starts here), the route table and the first route "/".
 */
export function buildApp(): void {
  if (built) return;
  built = true;
  registry.find(MyServices);
  registry.put(LocaleController, () => new LocaleController(), { permanent: true });
  initScaling();
  InitialBindings.dependencies();
  nav.install(routes, (name) => createElement(NotFound, { name }));
  bindHistory();
  nav.clearAndGo('/');
}

export function MyApp(): ReactNode {
  return (
    <div className={styles.window}>
      <div className={styles.frame}>
        <NavigatorHost />
        <MessageHost />
      </div>
    </div>
  );
}
