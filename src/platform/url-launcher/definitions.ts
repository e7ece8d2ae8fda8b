/** Hands addresses to other apps: the browser, the messaging, mail, phone or app-store app. */
export interface UrlLauncherPlugin {
  /**
   * Whether some app can take the address, given exactly as the caller has it. Browser: true for
   * the schemes "http", "https", "mailto", "sms" and "tel" (in any case), false for every other
   * one ("market" among them: the web has no app store). Phone: the system's answer.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to the app that takes it, with the launcher's default options. Answers
   * whether the hand-over happened. Browser: web addresses open in a new window, the other
   * schemes are handed to the system; phone: the system opens the app.
   */
  open(url: string): Promise<boolean>;
}
