import type { JsonObject } from './json';
import type { FailureStatus } from './status_request';

/** What a request gives back: the decoded JSON object of the answer, or a failure status. */
export type ApiResult = { ok: true; json: JsonObject } | { ok: false; status: FailureStatus };

export const ApiResult = {
  ok: (json: JsonObject): ApiResult => ({ ok: true, json }),
  failed: (status: FailureStatus): ApiResult => ({ ok: false, status }),
};
