/**
 * A player page that opens to play its stored session on, rather than paused: the app asks for it
 * when it was reloaded while the music played (into a new version of itself).
 */
let resumePlaying: string | undefined;

/** Notes that the player page of `route` opens to play its stored session again. */
export function resumePlayingOn(route: string): void {
  resumePlaying = route;
}

/** Whether the player page of `route` opens to play again (taken once). */
export function takeResumePlaying(route: string): boolean {
  if (resumePlaying !== route) return false;
  resumePlaying = undefined;
  return true;
}
