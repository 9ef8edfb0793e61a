import { log } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { alertExitApp } from '../functions/alert_dialogs';
import { showMessageError } from '../functions/show_message';
import { tr } from '../localization/tr';
import { ApiResult } from './api_result';
import { at, isJsonObject, type JsonObject } from './json';
import { StatusRequest, statusText } from './status_request';

/** The controller that runs a submission: its state, and the rebuild of its screen. */
export interface SubmitHost {
  statusRequest: StatusRequest;
  update(ids?: readonly string[]): void;
}

export interface SubmitSteps {
  /** The form check; when it fails nothing is sent and the state stays as it was. */
  validate?: () => boolean;
  /** Sends the request through the screen's data source. */
  send: () => Promise<ApiResult>;
  /** The answer's "status" is "success". */
  onSuccess: (json: JsonObject) => void;
  /** The server answered but refused; the step decides the message and whether to set `failure`. */
  onRefusal: (json: JsonObject) => void;
}

/** Per controller: the number of its latest submission, and whether that one still waits. */
const latest = new WeakMap<SubmitHost, number>();
const waiting = new WeakSet<SubmitHost>();

/**
 * The one submission cycle of the form screens: check, show the loading view, send, settle the
 * state from the result, run the success or refusal step, rebuild. Answers whether a request was
 * sent.
 *
 * A second call while one is under way does nothing, so a double tap sends once even before the
 * loading view has replaced the button. A step that throws settles on `failure` rather than
 * leaving the loading view on screen.
 *
 * The answer belongs to the page that sent it: when that page was closed meanwhile, or another
 * page or dialog lies over it, the answer only settles the state; it neither navigates nor shows
 * a message. An abandoned submission (see `abandonSubmission`) changes nothing at all.
 * An unreadable answer, which has no message of its own, shows the generic error; the form stays
 * with its fields.
 */
export async function submitCycle(host: SubmitHost, steps: SubmitSteps): Promise<boolean> {
  if (host.statusRequest === StatusRequest.loading) return false;
  if (steps.validate && !steps.validate()) return false;
  const stillShown = nav.bindToTop();
  const mine = (latest.get(host) ?? 0) + 1;
  latest.set(host, mine);
  waiting.add(host);
  host.statusRequest = StatusRequest.loading;
  host.update();
  let result: ApiResult;
  try {
    result = await steps.send();
  } catch {
    result = ApiResult.failed(StatusRequest.failure);
  }
  if (latest.get(host) !== mine) {
    log('submit: the answer of an abandoned submission is dropped');
    return true;
  }
  waiting.delete(host);
  host.statusRequest = result.ok ? StatusRequest.success : result.status;
  log(statusText(host.statusRequest));
  if (!stillShown()) {
    log('submit: its page was left or covered; the answer only settles the state');
  } else {
    try {
      if (!result.ok) {
        if (result.status === StatusRequest.failure) showGenericError();
      } else if (result.json['status'] === 'success') steps.onSuccess(result.json);
      else steps.onRefusal(result.json);
    } catch (error) {
      host.statusRequest = StatusRequest.failure;
      log(`submit: ${error instanceof Error ? error.name : 'error'}`);
      showGenericError();
    }
  }
  host.update();
  return true;
}

/** The message of a failure that brought no message of its own. */
function showGenericError(): void {
  showMessageError(tr('eerror'), tr('Something went wrong. Please try again.'));
}

/**
 * Gives up waiting for the controller's submission under way, if there is one: its answer will
 * change nothing, and the form shows again with its fields. Answers whether one was waiting.
 */
export function abandonSubmission(host: SubmitHost): boolean {
  if (!waiting.has(host)) return false;
  waiting.delete(host);
  latest.set(host, (latest.get(host) ?? 0) + 1);
  log('submit: abandoned');
  showFormAgain(host);
  return true;
}

/** Brings the form back, with its fields, in place of a status view. */
export function showFormAgain(host: SubmitHost): void {
  host.statusRequest = StatusRequest.none;
  host.update();
}

// Readers of a refusal's envelope. A member of an unexpected shape reads as absent, so a
// refusal the client does not understand falls back to a generic message instead of failing.

/** The envelope's "errNum", when it is a number. */
export function errNum(json: JsonObject): number | undefined {
  const value = json['errNum'];
  return typeof value === 'number' ? value : undefined;
}

/** Whether the envelope carries an "errors" object. */
export function hasErrors(json: JsonObject): boolean {
  return isJsonObject(json['errors']);
}

/** The first text of "errors"[key], as the server wrote it. */
export function firstErrorText(json: JsonObject, key: string): string | undefined {
  const list = at(json, 'errors', key);
  const first = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** The envelope's "message", when it is a non-empty text. */
export function messageText(json: JsonObject): string | undefined {
  const value = json['message'];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The back action of log-in and sign-up, which cannot be left: during a submission it stops
 * waiting and brings the form back (the exit question never lies over a pending submission);
 * while an offline or server animation stands in for the form it brings the form back;
 * otherwise it asks before leaving the app.
 */
export function backOnEntryScreen(host: SubmitHost): void {
  if (abandonSubmission(host)) return;
  if (
    host.statusRequest === StatusRequest.offlinefailure ||
    host.statusRequest === StatusRequest.serverfailure
  ) {
    showFormAgain(host);
    return;
  }
  void alertExitApp();
}
