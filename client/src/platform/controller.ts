import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

export interface UpdateOptions {
  /**
   * Draw this rebuild as a React transition, in short slices that input can interrupt. Only for a
   * large redraw that nothing typed or picked depends on (a screen filling with a long answer):
   * a transition lags behind the event that caused it, so a controlled field would snap back.
   */
  transition?: boolean;
}

/**
 * Base of every controller: a plain object that screens observe.
 * `update()` rebuilds every observer; `update(['x'])` rebuilds only the parts observing id "x".
 */
export abstract class Controller {
  private allVersion = 0;
  private readonly idVersions = new Map<string, number>();
  private readonly listeners = new Set<Listener>();
  private readonly lateListeners = new Set<Listener>();
  private lateVersion = 0;

  /** Runs once, when the registry first registers the controller. */
  onInit(): void {}

  /** Runs once, when the registry releases the controller. */
  onClose(): void {}

  update(ids?: readonly string[], options: UpdateOptions = {}): void {
    if (options.transition) {
      // The store's version stays: a synchronous store read would pull the rebuild back out of
      // the transition. Observers redraw through their own state instead.
      this.lateVersion++;
      for (const listener of [...this.lateListeners]) listener();
      return;
    }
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

  /** @internal used by `useUpdates` for transition rebuilds */
  subscribeLate = (listener: Listener): (() => void) => {
    this.lateListeners.add(listener);
    return () => this.lateListeners.delete(listener);
  };

  /** @internal counts the transition rebuilds */
  transitionVersion(): number {
    return this.lateVersion;
  }

  /** @internal a value that changes whenever an observer with this id (or none) must rebuild */
  version(id?: string): string {
    return id === undefined
      ? String(this.allVersion)
      : `${this.allVersion}:${this.idVersions.get(id) ?? 0}`;
  }
}

/**
 * Re-renders the calling component when `controller.update()` (or `update([id])`) runs. The
 * rebuild is committed before the next task, so a controlled field shows its new value at once,
 * and every part reads the controller at the same version (no tearing). An update asked for as a
 * transition redraws every observer of the controller in interruptible slices.
 */
export function useUpdates(controller: Controller, id?: string): void {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version(id),
    () => controller.version(id),
  );
  const [drawn, setLate] = useState(() => controller.transitionVersion());
  useEffect(() => {
    const check = () => startTransition(() => setLate(controller.transitionVersion()));
    // a transition rebuild asked for between the render and this subscription is not missed
    if (controller.transitionVersion() !== drawn) check();
    return controller.subscribeLate(check);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `drawn` is only the version at subscription
  }, [controller]);
}
