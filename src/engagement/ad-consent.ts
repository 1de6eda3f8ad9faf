/** Whether ads may be personalised: this app only ever serves non-personalised ads. */
export class AdConsentProvider {
  #answer: Promise<boolean> | undefined;

  /** Starts the query once; its answer is always false. */
  query(): Promise<boolean> {
    this.#answer ??= Promise.resolve(false);
    return this.#answer;
  }
}
