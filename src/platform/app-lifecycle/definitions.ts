/** "resumed" when the app comes to the foreground, "paused" when it goes to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;
export type BackButtonListener = () => void;

export interface AppLifecyclePlugin {
  /** Lifecycle changes. Browser: page visibility and pagehide/pageshow; phone: the app state. */
  addStateListener(listener: AppLifecycleListener): () => void;
  /** The phone's hardware back button. Browser: never fires (the history drives the back key). */
  addBackButtonListener(listener: BackButtonListener): () => void;
  /** Leaves the app from its first page. Phone: moves the app to the background; browser: nothing. */
  leaveApp(): Promise<void>;
}
