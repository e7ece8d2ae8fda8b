import { urlLauncher, type UrlLauncherPlugin } from '../platform/url-launcher';

/**
 * Hands an address, exactly as given, to another app of the phone. Fails with the text
 * "Could not launch " + address (the text itself, not an error record) when no app takes it; a
 * failure of the launcher passes through unchanged. Callers do not catch either.
 */
export async function openExternalLink(address: string, launcher: UrlLauncherPlugin = urlLauncher): Promise<void> {
  if ((await launcher.canOpen(address)) !== true) {
    // The failure value is the text itself, as the crash reporter receives it.
    throw 'Could not launch ' + address;
  }
  await launcher.open(address);
}
