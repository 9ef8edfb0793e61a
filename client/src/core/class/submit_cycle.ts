import { log } from '../../platform/log';
import { alertExitApp } from '../functions/alert_dialogs';
import type { ApiResult } from './api_result';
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

/**
 * The one submission cycle of the form screens: check, show the loading view, send, settle the
 * state from the result, run the success or refusal step, rebuild. Answers whether a request was
 * sent.
 *
 * A second call while one is under way does nothing, so a double tap sends once even before the
 * loading view has replaced the button. A step that throws settles on `failure` rather than
 * leaving the loading view on screen.
 */
export async function submitCycle(host: SubmitHost, steps: SubmitSteps): Promise<boolean> {
  if (host.statusRequest === StatusRequest.loading) return false;
  if (steps.validate && !steps.validate()) return false;
  host.statusRequest = StatusRequest.loading;
  host.update();
  try {
    const result = await steps.send();
    host.statusRequest = result.ok ? StatusRequest.success : result.status;
    log(statusText(host.statusRequest));
    if (result.ok) {
      if (result.json['status'] === 'success') steps.onSuccess(result.json);
      else steps.onRefusal(result.json);
    }
  } catch (error) {
    host.statusRequest = StatusRequest.failure;
    log(`submit: ${error instanceof Error ? error.name : 'error'}`);
  }
  host.update();
  return true;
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
 * The back action of log-in and sign-up, which cannot be left: while an offline or server
 * animation stands in for the form it brings the form back, otherwise it asks before leaving
 * the app.
 */
export function backOnEntryScreen(host: SubmitHost): void {
  if (
    host.statusRequest === StatusRequest.offlinefailure ||
    host.statusRequest === StatusRequest.serverfailure
  ) {
    host.statusRequest = StatusRequest.none;
    host.update();
    return;
  }
  void alertExitApp();
}
