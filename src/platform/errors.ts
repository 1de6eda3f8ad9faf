/** One line of log text for anything thrown: an Error's name and message, else its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    // An object whose toString throws (or an Object.create(null)) still gets a line.
    return Object.prototype.toString.call(error);
  }
}
