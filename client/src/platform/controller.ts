import { startTransition, useEffect, useState } from 'react';

type Listener = () => void;

/**
 * Base of every controller: a plain object that screens observe.
 * `update()` rebuilds every observer; `update(['x'])` rebuilds only the parts observing id "x".
 */
export abstract class Controller {
  private allVersion = 0;
  private readonly idVersions = new Map<string, number>();
  private readonly listeners = new Set<Listener>();

  /** Runs once, when the registry first registers the controller. */
  onInit(): void {}

  /** Runs once, when the registry releases the controller. */
  onClose(): void {}

  update(ids?: readonly string[]): void {
    if (ids === undefined) {
      this.allVersion++;
    } else {
      for (const id of ids) this.idVersions.set(id, (this.idVersions.get(id) ?? 0) + 1);
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal used by `useUpdates` */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal a value that changes whenever an observer with this id (or none) must rebuild */
  version(id?: string): string {
    return id === undefined
      ? String(this.allVersion)
      : `${this.allVersion}:${this.idVersions.get(id) ?? 0}`;
  }
}

/**
 * Re-renders the calling component when `controller.update()` (or `update([id])`) runs. The
 * re-render is a transition scheduled by React rather than run inside `update()`: React draws
 * the screen in short slices, so a large screen never blocks input for long.
 */
export function useUpdates(controller: Controller, id?: string): void {
  const [, setVersion] = useState(() => controller.version(id));
  useEffect(() => {
    const check = () => startTransition(() => setVersion(controller.version(id)));
    // an update between the render and this subscription is not missed
    check();
    return controller.subscribe(check);
  }, [controller, id]);
}
