/** The state of a request and of the screen that waits for it. */
export const StatusRequest = {
  none: 'none',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  serverfailure: 'serverfailure',
  offlinefailure: 'offlinefailure',
  tokenfailure: 'tokenfailure',
} as const;

export type StatusRequest = (typeof StatusRequest)[keyof typeof StatusRequest];

/** The failures that the request layer reports. */
export type FailureStatus = Extract<
  StatusRequest,
  'failure' | 'serverfailure' | 'offlinefailure' | 'tokenfailure'
>;

/** Whether a request ended in one of the failure views. */
export function isFailure(status: StatusRequest): status is FailureStatus {
  return (
    status === StatusRequest.failure ||
    status === StatusRequest.serverfailure ||
    status === StatusRequest.offlinefailure ||
    status === StatusRequest.tokenfailure
  );
}

/** The text form used in debug lines, e.g. "StatusRequest.loading". */
export function statusText(status: StatusRequest): string {
  return `StatusRequest.${status}`;
}
