import { onReconnect } from '../../platform/connectivity';
import { log } from '../../platform/log';
import { nav } from '../../platform/navigator';
import type { UpdateOptions } from '../../platform/controller';
import type { ApiResult } from './api_result';
import { isRefusal } from './crud';
import type { JsonObject } from './json';
import { isFailure, StatusRequest, type FailureStatus } from './status_request';

/** The controller that loads content: its state, and the rebuild of its screen. */
export interface LoadHost {
  statusRequest: StatusRequest;
  /**
   * When the answer shown was kept from an earlier request because the server could not be
   * reached (ms since the epoch); undefined while it is the server's answer to this request.
   */
  keptAt?: number | undefined;
  update(ids?: readonly string[], options?: UpdateOptions): void;
}

export interface LoadSteps<T> {
  /** Sends the request through the screen's data source. */
  send: () => Promise<ApiResult>;
  /**
   * Turns the answer into the screen's data. It throws (a `DecodeError`) on an answer of another
   * shape, and must not touch the controller: the cycle applies the value only once it is whole.
   */
  decode: (json: JsonObject) => T;
  /** Stores the decoded data on the controller, replacing what it held. */
  apply: (value: T) => void;
  /**
   * What the user is told about an applied answer (a message). Skipped when the page that asked
   * has been closed or lies under another page or dialog: only the state settles then.
   */
  notify?: (value: T) => void;
  /**
   * Whether an answer whose "status" is not "success" is a failure (the default). Endpoints whose
   * envelope is not read pass false.
   */
  checkEnvelope?: boolean;
  /** Every failure kind settles as plain `failure` (screens that show one view for all of them). */
  anyFailureAsFailure?: boolean;
  /** What to rebuild when the state changes; everything by default. */
  ids?: readonly string[];
  /** Draw the rebuild after the answer as a transition (see `UpdateOptions`). */
  transition?: boolean;
  /** A short name for the debug lines. */
  what: string;
}

/**
 * The one load cycle of the content screens: show the loading view, send, decode, settle on
 * `success` or on a failure, rebuild. One per controller, so it can tell its requests apart: the
 * answer of a request that a later one has overtaken changes nothing, however late it arrives.
 * Answers whether this request's answer was applied.
 */
export class LoadCycle {
  private generation = 0;
  private visits = 0;

  async run<T>(host: LoadHost, steps: LoadSteps<T>): Promise<boolean> {
    return this.cycle(host, steps, false);
  }

  private async cycle<T>(host: LoadHost, steps: LoadSteps<T>, quiet: boolean): Promise<boolean> {
    const mine = ++this.generation;
    this.disarm();
    const stillShown = nav.bindToTop();
    // A refresh of a kept answer leaves it on screen until the new one is there.
    if (!quiet) {
      host.statusRequest = StatusRequest.loading;
      host.update(steps.ids);
    }
    let result: ApiResult;
    try {
      result = await steps.send();
    } catch {
      result = { ok: false, status: StatusRequest.failure };
    }
    if (mine !== this.generation) {
      log(`${steps.what}: an overtaken answer is dropped`);
      return false;
    }
    let applied = false;
    let notice: (() => void) | undefined;
    const failed = (status: FailureStatus) => {
      host.statusRequest = steps.anyFailureAsFailure ? StatusRequest.failure : status;
      host.keptAt = undefined;
    };
    if (!result.ok) {
      failed(result.status);
    } else if (
      isRefusal(result.json) ||
      (steps.checkEnvelope !== false && result.json['status'] !== 'success')
    ) {
      // A kept answer was a good one when it was kept; one that is not now counts for nothing.
      failed(result.kept?.instead ?? StatusRequest.failure);
    } else {
      try {
        const value = steps.decode(result.json);
        steps.apply(value);
        host.statusRequest = StatusRequest.success;
        host.keptAt = result.kept?.savedAt;
        applied = true;
        if (result.keep) void result.keep();
        if (steps.notify && stillShown()) notice = () => steps.notify?.(value);
      } catch (error) {
        failed(result.kept?.instead ?? StatusRequest.failure);
        log(`${steps.what}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // A failure, or a kept answer, is asked for again as soon as the connection is back.
    if (
      host.keptAt !== undefined ||
      (isFailure(host.statusRequest) && host.statusRequest !== StatusRequest.tokenfailure)
    ) {
      this.armReconnect(host, steps);
    }
    log(`${steps.what}: StatusRequest.${host.statusRequest}`);
    host.update(steps.ids, { transition: steps.transition === true });
    notice?.();
    return applied;
  }

  /**
   * A visit of a screen whose controller outlives it (a tab, a page kept with the shell). The
   * first visit is the one whose registration started the load; on a later one, a load that
   * ended in a failure is sent `again`, so leaving and coming back works like "Try again".
   */
  revisit(host: LoadHost, again: () => void): void {
    if (this.visits++ > 0 && (isFailure(host.statusRequest) || host.keptAt !== undefined)) again();
  }

  /** Makes every answer still under way an overtaken one (the controller is being released). */
  cancel(): void {
    this.generation++;
    this.disarm();
  }

  private stopWaiting: (() => void) | undefined;

  /**
   * Sends the same request again once the connection comes back, unless another request (or a
   * release of the controller) has come first.
   */
  private armReconnect<T>(host: LoadHost, steps: LoadSteps<T>): void {
    const settled = this.generation;
    this.stopWaiting = onReconnect(() => {
      this.disarm();
      if (settled !== this.generation) return;
      log(`${steps.what}: the connection is back, asking again`);
      void this.cycle(host, steps, host.keptAt !== undefined);
    });
  }

  private disarm(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
