/** Arguments of the "userId" call on the "flurry" channel. */
export interface AnalyticsUserIdOptions {
  /** The analytics user id of the app record ("123" in this app). */
  readonly userId: string;
}

/** The native analytics module, reached over the message channel "flurry". */
export interface AnalyticsPlugin {
  /**
   * Registers the analytics user id ("userId" with {"userId": id}); completes without a result.
   * Phone: the native plugin registered as "Flurry" (plugins/flurry), which registers the id with
   * the vendor's SDK; without the plugin the call fails. Browser: completes at once and sends nothing.
   */
  userId(options: AnalyticsUserIdOptions): Promise<void>;
}
