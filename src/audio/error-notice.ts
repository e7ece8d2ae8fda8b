/** The error record of the audio feature: a title and a message, both absent in a fresh notice. */
export interface ErrorNotice {
  readonly title?: string;
  readonly message?: string;
  /**
   * The failure behind the notice, when there is one (an engine failure for "Track Error"). The
   * player-state controller hands the notice back to the handler's "handleError", which acts on
   * this failure. Part of the notice's equality: two failures with the same texts are two notices,
   * so the screen tells each of them.
   */
  readonly cause?: unknown;
}

export const EMPTY_NOTICE: ErrorNotice = Object.freeze({});

export function errorNotice(title: string, message: string, cause?: unknown): ErrorNotice {
  return cause === undefined ? { title, message } : { title, message, cause };
}

/** Equality of title, message and the failure behind them. */
export function noticesEqual(a: ErrorNotice, b: ErrorNotice): boolean {
  return a === b || (a.title === b.title && a.message === b.message && a.cause === b.cause);
}

/** The fixed texts of the audio feature's notices (as the users know them, typos included). */
export const NOTICE_TEXTS = {
  playerError: { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' },
  trackError: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
  initError: { title: 'Error', message: 'An error has occurred while initializing audio handler.' },
  noTracks: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
  timeout: { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' },
  network: { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' },
  loadError: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
} as const;
