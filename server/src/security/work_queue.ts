/** Thrown when a queue has no room: the request is answered 503 with a Retry-After. */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterS: number) {
    super('busy');
    this.name = 'BusyError';
  }
}

/** Who a task is for: the client's network and its own address. */
export interface QueueKey {
  subnet: string;
  address: string;
}

interface Waiter {
  seq: number;
  weight: number;
  start: () => void;
  refuse: (error: BusyError) => void;
}

/** The waiting tasks of one network, per address. */
class Group {
  constructor(readonly subnet: string) {}
  readonly members = new Map<string, Waiter[]>();
  size = 0;
}

export interface FairQueueLimits {
  /** Slots of the tasks running at once (a task takes `weight` slots, one by default). */
  width: number;
  /** Tasks waiting in all. */
  maxWaiting: number;
  /** Tasks waiting for one network. */
  perSubnet: number;
  /** Tasks waiting for one address. */
  perAddress: number;
}

/**
 * Runs at most `width` tasks at once and shares the turns between clients rather than in order of
 * arrival: the next task is taken from the network with the fewest tasks waiting, and within it
 * from the address with the fewest, so that one flooding client waits behind everyone else
 * instead of in front. A client past its share is refused at once; when the whole queue is full, a
 * newcomer from a smaller network takes the place of the last task of the fullest one.
 */
export class FairQueue {
  private running = 0;
  private waitingCount = 0;
  private seq = 0;
  private readonly groups = new Map<string, Group>();
  /** Tasks started so far, for telling how many went ahead of one. */
  started = 0;

  constructor(private readonly limits: FairQueueLimits) {}

  get waiting(): number {
    return this.waitingCount;
  }

  /** Whether a task of a client with nothing waiting would be refused now. */
  get full(): boolean {
    return this.running >= this.limits.width && this.waitingCount >= this.limits.maxWaiting;
  }

  /**
   * Runs `task` once `weight` slots are free (a task wider than the queue runs alone). Nothing
   * overtakes the task chosen next, so a wide task is never starved by narrow ones.
   */
  async run<T>(key: QueueKey, task: () => Promise<T>, weight = 1): Promise<T> {
    if (this.waitingCount === 0 && this.fits(weight)) {
      this.running += weight;
    } else {
      await this.wait(key, weight);
    }
    this.started += 1;
    try {
      return await task();
    } finally {
      this.running -= weight;
      // The slots pass straight to the next tasks chosen, as far as they fit.
      for (let next = this.peek(); next && this.fits(next.list[0]!.weight); next = this.peek()) {
        const waiter = next.list.shift()!;
        this.forget(next.group);
        this.running += waiter.weight;
        waiter.start();
      }
    }
  }

  /**
   * Refuses every waiting task as busy, as when the server stops: their clients are told to come
   * back instead of being held until the tasks ahead of them are done. Running tasks go on.
   */
  refuseWaiting(retryAfterS = 1): number {
    const waiters = [...this.groups.values()].flatMap((g) => [...g.members.values()].flat());
    this.groups.clear();
    this.waitingCount = 0;
    for (const w of waiters) w.refuse(new BusyError(retryAfterS));
    return waiters.length;
  }

  private fits(weight: number): boolean {
    return this.running === 0 || this.running + weight <= this.limits.width;
  }

  private wait(key: QueueKey, weight: number): Promise<void> {
    const group = this.groups.get(key.subnet);
    const mine = group?.members.get(key.address)?.length ?? 0;
    if (mine >= this.limits.perAddress || (group?.size ?? 0) >= this.limits.perSubnet) {
      return Promise.reject(new BusyError(1));
    }
    if (this.waitingCount >= this.limits.maxWaiting && !this.displaceFor(group?.size ?? 0)) {
      return Promise.reject(new BusyError(1));
    }
    return new Promise<void>((start, refuse) => {
      let g = this.groups.get(key.subnet);
      if (!g) {
        g = new Group(key.subnet);
        this.groups.set(key.subnet, g);
      }
      let list = g.members.get(key.address);
      if (!list) {
        list = [];
        g.members.set(key.address, list);
      }
      list.push({ seq: this.seq++, weight, start, refuse });
      g.size += 1;
      this.waitingCount += 1;
    });
  }

  /** Refuses the latest task of the fullest network when it holds more than `than`. */
  private displaceFor(than: number): boolean {
    let fullest: Group | undefined;
    for (const g of this.groups.values()) if (!fullest || g.size > fullest.size) fullest = g;
    if (!fullest || fullest.size <= than + 1) return false;
    let longest: Waiter[] | undefined;
    for (const list of fullest.members.values())
      if (!longest || list.length > longest.length) longest = list;
    const victim = longest?.pop();
    if (!victim) return false;
    this.forget(fullest);
    victim.refuse(new BusyError(1));
    return true;
  }

  /** The waiting task to start next: fewest waiting network, then address, then the oldest. */
  private peek(): { group: Group; list: Waiter[] } | undefined {
    let bestGroup: Group | undefined;
    let bestList: Waiter[] | undefined;
    for (const g of this.groups.values()) {
      let list: Waiter[] | undefined;
      for (const l of g.members.values()) {
        if (
          !list ||
          l.length < list.length ||
          (l.length === list.length && l[0]!.seq < list[0]!.seq)
        )
          list = l;
      }
      if (!list) continue;
      if (
        !bestGroup ||
        g.size < bestGroup.size ||
        (g.size === bestGroup.size && list[0]!.seq < bestList![0]!.seq)
      ) {
        bestGroup = g;
        bestList = list;
      }
    }
    return bestGroup && bestList ? { group: bestGroup, list: bestList } : undefined;
  }

  /** Books one task fewer in the network and drops emptied lists. */
  private forget(group: Group): void {
    group.size -= 1;
    this.waitingCount -= 1;
    for (const [address, list] of group.members)
      if (list.length === 0) group.members.delete(address);
    if (group.size === 0) this.groups.delete(group.subnet);
  }
}
