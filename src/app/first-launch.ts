/** Identifies the app root's navigator for the launch dialogs. */
export type NavigatorKey = object;

/** Shows the one-time launch notice; switched off in this app, so it completes at once. */
export async function showLaunchNotice(_navigatorKey: NavigatorKey): Promise<void> {}

/**
 * The first-launch sequence, run once by the app root: the terms step (off in this app) and then
 * the launch notice, started without waiting. No dialog, no preference read or written.
 */
export async function runFirstLaunchSequence(navigatorKey: NavigatorKey): Promise<void> {
  void showLaunchNotice(navigatorKey);
}
