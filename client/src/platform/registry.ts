import { useState } from 'react';
import { Controller } from './controller';

// Classes are the registry keys, as the app looks objects up by their type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  /** The page whose removal releases this entry; undefined for application-wide objects. */
  scope: number | undefined;
}

const entries = new Map<Type<object>, Entry>();
let currentScope: () => number | undefined = () => undefined;

/** The navigator tells the registry which page new controllers belong to. */
export function setScopeProvider(provider: () => number | undefined): void {
  currentScope = provider;
}

export const registry = {
  /**
   * Registers `create()` under `type` unless an object of that type is registered already; the
   * first registration wins. A controller's `onInit` runs when it is registered.
   * `permanent` objects live for the whole run; others are released with the current page.
   */
  put<T extends object>(type: Type<T>, create: () => T, options: { permanent?: boolean } = {}): T {
    const existing = entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    entries.set(type, { instance, scope: options.permanent ? undefined : currentScope() });
    if (instance instanceof Controller) instance.onInit();
    return instance;
  },

  /** The registered object of `type`; throws when none is registered (a start-up order fault). */
  find<T extends object>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  },

  isRegistered(type: Type<object>): boolean {
    return entries.has(type);
  },

  delete(type: Type<object>): void {
    const entry = entries.get(type);
    if (!entry) return;
    entries.delete(type);
    if (entry.instance instanceof Controller) entry.instance.onClose();
  },

  /** Releases every object registered while `scope` was the current page. */
  releaseScope(scope: number): void {
    for (const [type, entry] of [...entries]) {
      if (entry.scope === scope) this.delete(type);
    }
  },

  /** Forgets everything; for tests. */
  reset(): void {
    entries.clear();
  },
};

/**
 * The screen's controller: the registered one of `type`, or a new one from `create` registered
 * with the current page. Kept for the life of the component, so a re-render never registers twice.
 */
export function useController<T extends object>(type: Type<T>, create: () => T): T {
  const [instance] = useState(() => registry.put(type, create));
  return instance;
}
