import { adsPlatform } from './services';

/** Where a unit learns whether its ad requests may be personalised. */
export interface ConsentSource {
  /** Calls `listener` with the answer once it is known (at once when it already is). */
  onAnswer(listener: (personalised: boolean) => void): void;
}

/**
 * The ad-consent lookup: one pending answer, delivered asynchronously. The answer comes from the
 * ads platform's consent step: on a phone the user's answer to the consent form (true where ads
 * may be personalised); in the browser, and where the step fails, false.
 */
export class AdConsentLookup implements ConsentSource {
  private static instance: AdConsentLookup | undefined;

  static get shared(): AdConsentLookup {
    return (AdConsentLookup.instance ??= new AdConsentLookup(() => adsPlatform().personalised));
  }

  private answer: Promise<boolean> | undefined;
  private resolveAnswer: ((value: boolean) => void) | undefined;
  private readonly pending: Promise<boolean>;

  /** `lookup` gives the answer; without one, ads are never personalised. */
  constructor(private readonly lookup: () => Promise<boolean> = () => Promise.resolve(false)) {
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
    const resolve = this.resolveAnswer;
    this.lookup().then(
      (personalised) => resolve?.(personalised),
      () => resolve?.(false),
    );
  }

  onAnswer(listener: (personalised: boolean) => void): void {
    void this.pending.then(listener);
  }
}
