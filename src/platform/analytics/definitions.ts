/** Arguments of the "userId" call on the "flurry" channel. */
export interface AnalyticsUserIdOptions {
  /** The analytics user id of the app record ("123" in this app). */
  readonly userId: string;
}

/** The native analytics module, reached over the message channel "flurry". */
export interface AnalyticsPlugin {
  /**
   * Registers the analytics user id ("userId" with {"userId": id}); completes without a result.
   * Phone: the native plugin registered as "Flurry". Browser: no module answers, so it always
   * fails with `ANALYTICS_UNAVAILABLE`.
   */
  userId(options: AnalyticsUserIdOptions): Promise<void>;
}

/** Message of the failure of every call where no native analytics module answers. */
export const ANALYTICS_UNAVAILABLE = 'No native module answers "userId" on the "flurry" channel on this platform';
