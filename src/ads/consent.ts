/** Where a unit learns whether its ad requests may be personalised. */
export interface ConsentSource {
  /** Calls `listener` with the answer once it is known (at once when it already is). */
  onAnswer(listener: (personalised: boolean) => void): void;
}

/**
 * The ad-consent lookup: one pending answer, delivered asynchronously. In this app ads are never
 * personalised, so the answer is false as soon as the lookup starts.
 */
export class AdConsentLookup implements ConsentSource {
  private static instance: AdConsentLookup | undefined;

  static get shared(): AdConsentLookup {
    return (AdConsentLookup.instance ??= new AdConsentLookup());
  }

  private answer: Promise<boolean> | undefined;
  private resolveAnswer: ((value: boolean) => void) | undefined;
  private readonly pending: Promise<boolean>;

  constructor() {
    this.pending = new Promise<boolean>((resolve) => {
      this.resolveAnswer = resolve;
    });
  }

  get started(): boolean {
    return this.answer !== undefined;
  }

  /** Begins the lookup; later calls do nothing. */
  start(): void {
    if (this.answer) return;
    this.answer = this.pending;
    this.resolveAnswer?.(false);
  }

  onAnswer(listener: (personalised: boolean) => void): void {
    void this.pending.then(listener);
  }
}
