/** "resumed" when the app comes to the foreground, "paused" when it goes to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;
export type BackButtonListener = () => void;

export interface AppLifecyclePlugin {
  /** Lifecycle changes. Browser: page visibility and pagehide/pageshow; phone: the app state. */
  addStateListener(listener: AppLifecycleListener): () => void;
  /** The phone's hardware back button. Browser: never fires (the history drives the back key). */
  addBackButtonListener(listener: BackButtonListener): () => void;
  /**
   * Whether back on the first page is left to the browser's history, which leaves the app as it
   * leaves any site. Browser: true; phone: false (the back button reaches the app, which calls
   * `leaveApp`).
   */
  readonly leavesThroughHistory: boolean;
  /** Leaves the app from its first page. Phone: moves the app to the background; browser: nothing. */
  leaveApp(): Promise<void>;
}
