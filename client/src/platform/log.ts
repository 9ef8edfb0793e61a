/** The one diagnostic log. Callers never pass a password, a code, the token or a header value. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export function log(line: string): void {
  sink(line);
}

/** Redirects the log; for tests. Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
