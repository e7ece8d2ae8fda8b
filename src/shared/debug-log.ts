/** The framework's replaceable debug-log function; the app silences it at start. */
let sink: (message: string) => void = (message) => console.debug(message);

export function debugLog(message: string): void {
  sink(message);
}

export function setDebugLog(next: (message: string) => void): void {
  sink = next;
}
