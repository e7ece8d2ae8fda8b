/** Failures the audio feature tells apart from other errors. */

/** A connection to a host could not be made or broke off. */
export class NetworkSocketError extends Error {
  override readonly name = 'NetworkSocketError';
}

/** An operation did not finish within its time limit. */
export class TimeoutFailure extends Error {
  override readonly name = 'TimeoutFailure';
}
