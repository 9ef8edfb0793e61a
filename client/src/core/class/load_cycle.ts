import { log } from '../../platform/log';
import { nav } from '../../platform/navigator';
import type { UpdateOptions } from '../../platform/controller';
import type { ApiResult } from './api_result';
import { isRefusal } from './crud';
import type { JsonObject } from './json';
import { isFailure, StatusRequest } from './status_request';

/** The controller that loads content: its state, and the rebuild of its screen. */
export interface LoadHost {
  statusRequest: StatusRequest;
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
    const mine = ++this.generation;
    const stillShown = nav.bindToTop();
    host.statusRequest = StatusRequest.loading;
    host.update(steps.ids);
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
    if (!result.ok) {
      host.statusRequest = steps.anyFailureAsFailure ? StatusRequest.failure : result.status;
    } else if (
      isRefusal(result.json) ||
      (steps.checkEnvelope !== false && result.json['status'] !== 'success')
    ) {
      host.statusRequest = StatusRequest.failure;
    } else {
      try {
        const value = steps.decode(result.json);
        steps.apply(value);
        host.statusRequest = StatusRequest.success;
        applied = true;
        if (steps.notify && stillShown()) notice = () => steps.notify?.(value);
      } catch (error) {
        host.statusRequest = StatusRequest.failure;
        log(`${steps.what}: ${error instanceof Error ? error.message : String(error)}`);
      }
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
    if (this.visits++ > 0 && isFailure(host.statusRequest)) again();
  }

  /** Makes every answer still under way an overtaken one (the controller is being released). */
  cancel(): void {
    this.generation++;
  }
}
