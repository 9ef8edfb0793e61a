import { createElement } from 'react';
import type { RouteDef } from './platform/navigator';
import { MyMiddleWare } from './core/middleware/my_middleware';
import { MyCustomSplashScreen } from './splash/my_custom_splash_screen';
import { OnBoarding } from './view/screen/onboarding/onboarding';

/** The named routes; screens outside this table are pushed as screen objects. */
export const routes: readonly RouteDef[] = [
  { name: '/', build: () => createElement(MyCustomSplashScreen) },
  { name: '/onboarding', build: () => createElement(OnBoarding), guard: () => new MyMiddleWare() },
];
