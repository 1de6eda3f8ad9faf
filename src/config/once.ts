/** A value made on first use and shared afterwards. */
export function once<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}

/** Freezes a record and returns it typed as readonly. */
export function frozen<T extends object>(value: T): Readonly<T> {
  return Object.freeze(value);
}
