/**
 * The debug log: plain text lines, no levels. Tests read the lines through a sink.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = true;

export function log(line: string): void {
  if (toConsole) console.info(line);
  for (const sink of sinks) sink(line);
}

/** How much of a text from outside (a server's answer) a log line carries. */
export const LOG_EXCERPT_CHARS = 200;

/**
 * The start of a text from outside, for a log line. The crash reporter keeps log lines as
 * breadcrumbs of its next report, so an answer logged whole could make that report too large
 * to be accepted, and a huge one would stall the page while it is printed.
 */
export function excerpt(text: string, max = LOG_EXCERPT_CHARS): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

/** Adds a reader of the log; returns its removal. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Tests turn the console copy off to keep their output readable. */
export function setConsoleLogging(enabled: boolean): void {
  toConsole = enabled;
}
