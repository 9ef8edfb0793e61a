import { createElement, type ComponentType } from 'react';
import { lazyScreen } from './core/class/lazy_screen';
import type { RouteDef, ScreenKind } from './platform/navigator';
import { MyMiddleWare } from './core/middleware/my_middleware';
import { MyCustomSplashScreen } from './splash/my_custom_splash_screen';
import type { VedioWidgetProps } from './view/screen/home/cources/vedio_widget';
import type { SearchArgs } from './view/screen/search/search_screen';

/** Names the type of a screen's argument in its table entry; the value itself is never read. */
interface Arg<A> {
  readonly arg?: A;
}
const arg = <A>(): Arg<A> => ({});

/** An object argument is also handed to the screen's component as its props. */
type PropsOf<A> = A extends object ? A : object;

interface LazyOptions<K extends ScreenKind, A> {
  /** How the screen is opened (a route when absent). */
  kind?: K;
  /** The argument it is opened with (none when absent). */
  args?: Arg<A>;
  /** Screens whose code comes with this one's, so moving on to them never waits. */
  brings?: readonly RouteDef[];
}

/**
 * A screen whose code is fetched when it is first opened, or preloaded before: the one place a
 * screen's code is split off.
 */
function lazyRoute<
  N extends string,
  E extends string,
  K extends ScreenKind = 'route',
  A = undefined,
>(
  name: N,
  load: () => Promise<Record<E, ComponentType<PropsOf<NoInfer<A>>>>>,
  exported: E,
  options: LazyOptions<K, A> = {},
): RouteDef<N, K, A> {
  const brought = options.brings ?? [];
  const build = lazyScreen(() =>
    Promise.all([load(), ...brought.map((def) => def.preload?.())]).then(
      ([module]) => module[exported],
    ),
  );
  return {
    name,
    ...(options.kind && { kind: options.kind }),
    build: (args) =>
      build(typeof args === 'object' && args !== null ? (args as PropsOf<A>) : undefined),
    preload: build.preload,
  };
}

// Pages whose code comes with the page that leads to them (see `brings`).
const home = lazyRoute('Home', () => import('./view/screen/home/home'), 'Home', { kind: 'tab' });
const myCources = lazyRoute(
  'MyCources',
  () => import('./view/screen/home/my_cources/my_cources'),
  'MyCources',
  { kind: 'tab' },
);
const fourdCourcesPage = lazyRoute(
  'FourdCourcesPage',
  () => import('./view/screen/home/cources/fourd_page'),
  'FourdCourcesPage',
  { kind: 'screen' },
);
const therdCourcePage = lazyRoute(
  'TherdCourcePage',
  () => import('./view/screen/home/cources/therd_page'),
  'TherdCourcePage',
  { kind: 'screen' },
);
const secondCourcePage = lazyRoute(
  'SecondCourcePage',
  () => import('./view/screen/home/cources/second_page'),
  'SecondCourcePage',
  { kind: 'screen' },
);

/**
 * Every screen of the app, each opened by its name through the navigator: the named routes, the
 * screen objects pushed through the router, the plain pages and the shell's tabs. Only the
 * splash comes with the start-up script; every other screen is its own chunk. The splash
 * preloads the one it leads to and the log-in form (which its six seconds leave ample time to
 * fetch). `docs/screens.md` is generated from this table (`npm run screens-doc -w client`).
 *
 * A new screen is one `lazyRoute(name, loader, exportName, { kind, args })` entry; `args:
 * arg<T>()` gives its argument type, which `nav.push`/`nav.pushScreen` then require and
 * `nav.arguments(name)` returns. An object argument is also its component's props, so the two
 * are checked against each other here.
 */
export const routes = [
  { name: '/', build: () => createElement(MyCustomSplashScreen) } as RouteDef<
    '/',
    'route',
    undefined
  >,
  {
    ...lazyRoute('/onboarding', () => import('./view/screen/onboarding/onboarding'), 'OnBoarding'),
    guard: () => new MyMiddleWare(),
  },
  lazyRoute('/login', () => import('./view/screen/auth/login'), 'Login'),
  lazyRoute('/signup', () => import('./view/screen/auth/signup'), 'SignUp'),
  lazyRoute(
    '/forgetpassword',
    () => import('./view/screen/auth/forgetpassword/forget_password'),
    'ForgetPassword',
  ),
  lazyRoute(
    '/verfiycode',
    () => import('./view/screen/auth/forgetpassword/verfiy_code'),
    'VerfiyCode',
    { args: arg<{ email: string }>() },
  ),
  lazyRoute(
    '/resetpassword',
    () => import('./view/screen/auth/forgetpassword/reset_password'),
    'ResetPassword',
    { args: arg<{ email: string; token: string }>() },
  ),
  lazyRoute(
    '/successresetpassword',
    () => import('./view/screen/auth/forgetpassword/success_reset_password'),
    'SuccessResetPassword',
  ),
  lazyRoute('/successsignup', () => import('./view/screen/auth/success_signup'), 'SuccessSignUp'),
  lazyRoute(
    '/verfiycodesignup',
    () => import('./view/screen/auth/verfiy_code_signup'),
    'VerfiyCodeSignUp',
    { args: arg<{ phone: string }>() },
  ),
  lazyRoute('/homepage', () => import('./view/screen/home/home_nav_screen'), 'HomeNavScreen', {
    brings: [home, myCources],
  }),
  lazyRoute(
    '/update_Email',
    () => import('./view/screen/account/profile/update_email'),
    'UpdateEmail',
    { args: arg<{ email: string } | undefined>() },
  ),
  lazyRoute(
    '/verfiycode_update_email',
    () => import('./view/screen/account/profile/verfiy_code_update_email'),
    'VerfiyCodeUpdateEmail',
    { args: arg<{ email: string }>() },
  ),
  lazyRoute(
    '/succed_Updated_Email',
    () => import('./view/screen/account/profile/success_update_email'),
    'SuccessUpdateEmail',
  ),
  lazyRoute(
    '/update_Profile',
    () => import('./view/screen/account/profile/update_profile'),
    'UpdateProfile',
  ),

  // The shell's tabs, in bar order.
  home,
  lazyRoute('Profile1', () => import('./view/screen/account/profile1'), 'Profile1', {
    kind: 'tab',
  }),
  myCources,
  lazyRoute('Profile3', () => import('./view/screen/account/profile3'), 'Profile3', {
    kind: 'tab',
  }),

  // The home page's entry cards open the catalogues as plain pages over the shell.
  lazyRoute(
    'CourcesScreen',
    () => import('./view/screen/home/cources/cources_screen'),
    'CourcesScreen',
    { kind: 'page', brings: [secondCourcePage, therdCourcePage, fourdCourcesPage] },
  ),
  lazyRoute(
    'ReferencesScreen',
    () => import('./view/screen/home/references/references_screen'),
    'ReferencesScreen',
    { kind: 'page' },
  ),

  // Screen objects pushed through the router; the viewers take the item's id.
  secondCourcePage,
  therdCourcePage,
  fourdCourcesPage,
  lazyRoute('CourceView', () => import('./view/screen/home/cources/cource_view'), 'CourceView', {
    kind: 'screen',
    args: arg<number>(),
  }),
  lazyRoute('VedioWidget', () => import('./view/screen/home/cources/vedio_widget'), 'VedioWidget', {
    kind: 'screen',
    args: arg<VedioWidgetProps>(),
  }),
  lazyRoute(
    'ReferenceView',
    () => import('./view/screen/home/references/reference_view'),
    'ReferenceView',
    { kind: 'screen', args: arg<number>() },
  ),

  // The account's downloads, opened from the account tab.
  lazyRoute(
    'Downloads',
    () => import('./view/screen/account/downloads_screen'),
    'DownloadsScreen',
    {
      kind: 'screen',
    },
  ),

  // A search over the courses, the books or both; the argument says where to look.
  lazyRoute('/search', () => import('./view/screen/search/search_screen'), 'SearchScreen', {
    args: arg<SearchArgs>(),
  }),
];

declare module './platform/navigator' {
  interface Register {
    routes: typeof routes;
  }
}
