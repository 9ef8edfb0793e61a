import type { JsonObject } from './json';
import type { FailureStatus } from './status_request';

/** An answer kept from an earlier request, given instead of a failure to reach the server. */
export interface KeptFrom {
  /** When the kept answer arrived (ms since the epoch). */
  savedAt: number;
  /** The failure it stands in for: what the screen shows when the kept answer will not decode. */
  instead: FailureStatus;
}

/** What a request gives back: the decoded JSON object of the answer, or a failure status. */
export type ApiResult =
  | {
      ok: true;
      json: JsonObject;
      /** Set when this is a kept answer, not the server's answer to this request. */
      kept?: KeptFrom;
      /**
       * Keeps this answer for use offline. Called by the load cycle once the answer has decoded,
       * so an answer the screen cannot read never replaces a good one.
       */
      keep?: () => Promise<void>;
    }
  | {
      ok: false;
      status: FailureStatus;
      /** The server could not be reached at all (no connection, or the connection failed). */
      unreachable?: boolean;
    };

export const ApiResult = {
  ok: (json: JsonObject): ApiResult => ({ ok: true, json }),
  failed: (status: FailureStatus): ApiResult => ({ ok: false, status }),
};
