/**
 * The one diagnostic log. Callers never pass a password, a code, the token or a header value.
 * Development builds write to the console; a production build writes only when the device has
 * "vestrel.debug" set in its local storage, so users do not pay for building lines nobody reads.
 */
export type LogSink = (line: string) => void;

function defaultSink(): LogSink | undefined {
  try {
    if (import.meta.env.DEV || localStorage.getItem('vestrel.debug') !== null) {
      return (line) => console.debug(line);
    }
  } catch {
    // storage blocked: no log
  }
  return undefined;
}

let sink: LogSink | undefined = defaultSink();

/** Writes a line; a costly line is passed as a function and built only when it is written. */
export function log(line: string | (() => string)): void {
  if (sink) sink(typeof line === 'string' ? line : line());
}

/** Redirects the log; for tests. Returns the previous sink. */
export function setLogSink(next: LogSink | undefined): LogSink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
