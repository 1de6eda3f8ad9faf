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

/** Adds a reader of the log; returns its removal. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Tests turn the console copy off to keep their output readable. */
export function setConsoleLogging(enabled: boolean): void {
  toConsole = enabled;
}
