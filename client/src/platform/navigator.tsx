import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { registry, setScopeProvider } from './registry';
import styles from './navigator.module.css';

export interface RouteGuard {
  /** A route name to show instead of `name`, or undefined to show `name` itself. */
  redirect(name: string): string | undefined;
}

/**
 * How a screen is opened, which decides whose controllers it releases. route: by route name
 * (push, replace, clear and go); screen: a screen object pushed through the router, whose
 * controllers are released with it; page: a plain page over the current one, whose controllers
 * stay with the page below; tab: drawn inside the shell's tab area.
 */
export type ScreenKind = 'route' | 'screen' | 'page' | 'tab';

export interface RouteDef<N extends string = string, K extends ScreenKind = ScreenKind, A = never> {
  name: N;
  /** Absent: a route. */
  kind?: K;
  /** Draws the screen from the argument it was opened with. */
  build: (args: A) => ReactNode;
  guard?: () => RouteGuard;
  /** Fetches the code of a lazily loaded screen ahead of its first visit. */
  preload?: () => Promise<unknown>;
}

/**
 * The app's screen table registers its type here (`routes.ts`), so that screen names and each
 * screen's argument are checked where a screen is opened and where its argument is read.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type Table = Register extends { routes: readonly (infer E)[] } ? E : RouteDef;
type KindOf<E> = E extends { kind?: infer K } ? Exclude<K, undefined> : 'route';
/** The names of the table's screens of kind `K`. */
export type ScreenName<K extends ScreenKind = ScreenKind> = Table extends infer E
  ? E extends { name: infer N }
    ? KindOf<E> extends K
      ? N
      : never
    : never
  : never;
/** The argument the screen `N` is opened with; undefined for a screen that takes none. */
export type ScreenArgs<N extends ScreenName> = N extends ScreenName
  ? Extract<Table, { name: N }> extends { build: (args: infer A) => ReactNode }
    ? unknown extends A
      ? undefined
      : A
    : never
  : never;
type OpenArgs<N extends ScreenName> =
  undefined extends ScreenArgs<N> ? [args?: ScreenArgs<N>] : [args: ScreenArgs<N>];

interface PageEntry {
  key: number;
  /** route: opened by name; screen: a screen object opened by the router; plain: a page pushed outside the router */
  kind: 'route' | 'screen' | 'plain';
  name: string;
  args: unknown;
  build: () => ReactNode;
}

interface DialogEntry {
  key: number;
  kind: 'dialog';
  name: string;
  label: string;
  build: () => ReactNode;
  barrierColor: string;
  barrierDismissible: boolean;
  role: 'dialog' | 'alertdialog';
  placement: 'center' | 'bottom';
  onClosed?: () => void;
}

type Entry = PageEntry | DialogEntry;

let routes = new Map<string, RouteDef>();
let notFound: (name: string) => ReactNode = () => null;
let stack: readonly Entry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const backHandlers = new Map<number, () => void>();
let backInterceptor: () => boolean = () => false;

function publish(next: readonly Entry[]): void {
  const removed = stack.filter((e) => !next.includes(e));
  stack = next;
  for (const e of removed) {
    backHandlers.delete(e.key);
    if (e.kind === 'dialog') e.onClosed?.();
    else if (e.kind !== 'plain') registry.releaseScope(e.key);
  }
  syncLocation();
  for (const l of [...listeners]) l();
}

function top(): Entry | undefined {
  return stack[stack.length - 1];
}

/** The page that controllers registered now belong to: the top page the router opened. */
function routerScope(): number | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]!;
    if (e.kind === 'route' || e.kind === 'screen') return e.key;
  }
  return undefined;
}
setScopeProvider(routerScope);

function resolve(name: string): string {
  const seen = new Set<string>();
  let current = name;
  for (;;) {
    const guard = routes.get(current)?.guard?.();
    const target = guard?.redirect(current);
    if (target === undefined || seen.has(target)) return current;
    seen.add(current);
    current = target;
  }
}

function pageEntry(kind: PageEntry['kind'], name: string, args: unknown): PageEntry {
  const def = routes.get(name);
  return {
    key: nextKey++,
    kind,
    name,
    args,
    build: def ? () => def.build(args as never) : () => notFound(name),
  };
}

function routeEntry(requested: string, args: unknown): PageEntry {
  return pageEntry('route', resolve(requested), args);
}

function isTopRoute(name: string): boolean {
  const t = top();
  return t !== undefined && t.kind === 'route' && t.name === name;
}

export const nav = {
  /** Installs the route table; unknown names show `notFoundPage`. */
  install(table: readonly RouteDef[], notFoundPage: (name: string) => ReactNode): void {
    routes = new Map(table.map((r) => [r.name, r]));
    notFound = notFoundPage;
  },

  /**
   * Starts fetching the code of the screen that `name` leads to now (after its guard's
   * redirect); a failure is left for the visit itself to show.
   */
  preload(name: ScreenName): void {
    routes
      .get(resolve(name))
      ?.preload?.()
      .catch(() => {});
  },

  /** Puts the named route on top; does nothing when it is on top already. */
  push<N extends ScreenName<'route'>>(name: N, ...[args]: OpenArgs<N>): void {
    if (isTopRoute(name)) return;
    publish([...stack, routeEntry(name, args)]);
  },

  /** Replaces the top route by the named one; does nothing when it is on top already. */
  replace<N extends ScreenName<'route'>>(name: N, ...[args]: OpenArgs<N>): void {
    if (isTopRoute(name)) return;
    publish([...stack.slice(0, -1), routeEntry(name, args)]);
  },

  /** Removes every route and dialog and shows the named route alone. */
  clearAndGo<N extends ScreenName<'route'>>(name: N, ...[args]: OpenArgs<N>): void {
    publish([routeEntry(name, args)]);
  },

  /** Opens the named screen object through the router; its controllers are released with it. */
  pushScreen<N extends ScreenName<'screen'>>(name: N, ...[args]: OpenArgs<N>): void {
    publish([...stack, pageEntry('screen', name, args)]);
  },

  /** Opens the named plain page over the current one; its controllers stay with the page below. */
  pushPage(name: ScreenName<'page'>): void {
    publish([...stack, pageEntry('plain', name, undefined)]);
  },

  /** Draws the named tab's screen, for the shell that holds it. */
  tab(name: ScreenName<'tab'>): ReactNode {
    const def = routes.get(name);
    return def ? def.build(undefined as never) : notFound(name);
  },

  /** Opens a modal dialog on the same stack; back or a tap on the barrier (if allowed) closes it. */
  showDialog(options: {
    name: string;
    label: string;
    build: () => ReactNode;
    barrierColor?: string;
    barrierDismissible?: boolean;
    /** `alertdialog` for a confirmation that interrupts the user. */
    role?: 'dialog' | 'alertdialog';
    /** "bottom": the dialog sits at the bottom edge and slides up from half its height as it fades in. */
    placement?: 'center' | 'bottom';
    onClosed?: () => void;
  }): void {
    publish([
      ...stack,
      {
        key: nextKey++,
        kind: 'dialog',
        name: options.name,
        label: options.label,
        build: options.build,
        barrierColor: options.barrierColor ?? 'var(--color-barrier)',
        barrierDismissible: options.barrierDismissible ?? true,
        role: options.role ?? 'dialog',
        placement: options.placement ?? 'center',
        onClosed: options.onClosed,
      },
    ]);
  },

  /** Closes the top dialog or page; never empties the stack. */
  back(): void {
    if (stack.length > 1) publish(stack.slice(0, -1));
  },

  /**
   * The system back action (browser or phone back button, header back arrows): closes a showing
   * bottom message, else a dialog, else lets the top page's handler decide, else closes the page.
   * Answers false when there was nothing to close.
   */
  systemBack(): boolean {
    if (backInterceptor()) return true;
    const t = top();
    if (!t) return false;
    if (t.kind !== 'dialog') {
      const handler = backHandlers.get(t.key);
      if (handler) {
        handler();
        return true;
      }
    }
    if (stack.length <= 1) return false;
    publish(stack.slice(0, -1));
    return true;
  },

  /**
   * Binds whatever starts now to the entry on top (a page or a dialog). The answer tells, later,
   * whether that entry is still open with nothing above it: an answer that arrives after its page
   * was closed, or while another page or dialog lies over it, must not navigate, message or open
   * a dialog.
   */
  bindToTop(): () => boolean {
    const key = top()?.key;
    return () => top()?.key === key;
  },

  /** The key of the topmost page; a dialog over it does not count. */
  topPageKey(): number | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i]!;
      if (e.kind !== 'dialog') return e.key;
    }
    return undefined;
  },

  /**
   * The argument of the top page opened by the router when that page is the screen `name`;
   * undefined otherwise (the caller asked for another screen's argument).
   */
  arguments<N extends ScreenName<'route' | 'screen'>>(name: N): ScreenArgs<N> | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i]!;
      if (e.kind === 'route' || e.kind === 'screen') {
        return e.name === name ? (e.args as ScreenArgs<N>) : undefined;
      }
    }
    return undefined;
  },

  /** The names on the stack, bottom first (dialogs included). */
  names(): string[] {
    return stack.map((e) => e.name);
  },

  /** The message queue closes a showing bottom message before anything else goes back. */
  setBackInterceptor(interceptor: () => boolean): void {
    backInterceptor = interceptor;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Forgets the stack; for tests. */
  reset(): void {
    stack = [];
    backHandlers.clear();
  },
};

// The browser's back button is the system back action. One extra history entry stays armed above
// the app's own; each back press pops it, runs the action, and arms it again.
let historyBound = false;
function syncLocation(): void {
  if (!historyBound) return;
  const name = stack.filter((e) => e.kind !== 'dialog').at(-1)?.name ?? '/';
  const hash = `#${name.startsWith('/') ? name : `/${name}`}`;
  if (location.hash !== hash) history.replaceState(history.state, '', hash);
}

export function bindHistory(): void {
  if (historyBound) return;
  historyBound = true;
  history.replaceState({ vestrel: 'base' }, '');
  history.pushState({ vestrel: 'armed' }, '');
  syncLocation();
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state: unknown = event.state;
    const isBase =
      typeof state === 'object' && state !== null && 'vestrel' in state && state.vestrel === 'base';
    if (!isBase) return;
    if (nav.systemBack()) history.pushState({ vestrel: 'armed' }, '');
    else history.back();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && top()?.kind === 'dialog') {
      event.preventDefault();
      nav.systemBack();
    }
  });
}

function useStack(): readonly Entry[] {
  return useSyncExternalStore(nav.subscribe, () => stack);
}

interface PageInfo {
  key: number;
  isTop: boolean;
}
const PageContext = createContext<PageInfo>({ key: 0, isTop: true });

/** Whether the calling screen is the topmost page (no page or dialog lies over it). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

/** Lets the calling screen handle the system back action while it is the top page. */
export function useBackHandler(handler: (() => void) | undefined): void {
  const { key } = useContext(PageContext);
  const present = handler !== undefined;
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  // Registered whenever the page has a handler, and dropped as soon as it has none.
  useEffect(() => {
    if (!present) return;
    backHandlers.set(key, () => ref.current?.());
    return () => {
      backHandlers.delete(key);
    };
  }, [key, present]);
}

function Dialog({ entry }: { entry: DialogEntry }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus();
    return () => previous?.focus();
  }, []);
  return (
    // A dialog under another one is out of reach until the one above it closes.
    <div className={styles.dialogLayer} data-placement={entry.placement} inert={top() !== entry}>
      <div
        className={styles.barrier}
        style={{ background: entry.barrierColor }}
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible && top() === entry) nav.back();
        }}
      />
      <div
        ref={box}
        className={styles.dialog}
        role={entry.role}
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        {entry.build()}
      </div>
    </div>
  );
}

/** A page's content; built once per change of the page itself, not on every change of the stack. */
const PageBody = memo(function PageBody({ entry }: { entry: PageEntry }): ReactNode {
  return entry.build();
});

/**
 * One page of the stack. Opening or closing another page redraws only what changes here (its
 * visibility, and the screens asking whether they are on top), so the pages under the top one
 * are not rendered again on every move.
 */
const Page = memo(function Page({
  entry,
  visible,
  isTop,
}: {
  entry: PageEntry;
  visible: boolean;
  isTop: boolean;
}): ReactNode {
  const info = useMemo(() => ({ key: entry.key, isTop }), [entry.key, isTop]);
  return (
    <div className={styles.page} data-route={entry.name} hidden={!visible} inert={!isTop}>
      <PageContext.Provider value={info}>
        <PageBody entry={entry} />
      </PageContext.Provider>
    </div>
  );
});

/** Renders the stack: every page stays mounted, only the top one is visible and reachable. */
export function NavigatorHost(): ReactNode {
  const entries = useStack();
  const pages = entries.filter((e): e is PageEntry => e.kind !== 'dialog');
  const topPage = pages.at(-1);
  const dialogOnTop = top()?.kind === 'dialog';
  return (
    <div className={styles.host} data-stack={entries.map((e) => e.name).join(' ')}>
      {pages.map((page) => {
        const visible = page === topPage;
        return (
          <Page key={page.key} entry={page} visible={visible} isTop={visible && !dialogOnTop} />
        );
      })}
      {entries
        .filter((e): e is DialogEntry => e.kind === 'dialog')
        .map((d) => (
          <Dialog key={d.key} entry={d} />
        ))}
    </div>
  );
}
