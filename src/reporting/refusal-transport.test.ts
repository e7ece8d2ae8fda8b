/*
 * Pins which answers `failingOnRefusal` turns into a failed send: 429, 5xx and a missing status
 * must reject, so that the queue above keeps the envelope, while the other answers tested pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { makeFetchTransport } from '@sentry/react';
import { failingOnRefusal } from './sentry-reporter';

type Factory = typeof makeFetchTransport;
type Envelope = Parameters<ReturnType<Factory>['send']>[0];

const ENVELOPE = [{ event_id: 'e' }, [[{ type: 'event' }, { message: 'm' }]]] as unknown as Envelope;

/** A transport whose every send gets this answer. */
function answering(statusCode: number | undefined): Factory {
  return () => ({
    // Without a status the key is left out altogether, not set to `undefined`.
    send: async () => (statusCode === undefined ? {} : { statusCode }),
    flush: async () => true,
  });
}

describe('the transport under the offline queue', () => {
  it.each([200, 202, 400, 401, 413])('passes the answer %s on: taken, or refused for good', async (status) => {
    // Empty options will do, because the stub factory ignores them.
    const transport = failingOnRefusal(answering(status))({} as Parameters<Factory>[0]);
    await expect(transport.send(ENVELOPE)).resolves.toEqual({ statusCode: status });
  });

  it.each([429, 500, 502, 503, undefined])('fails a send answered %s, so that the offline queue keeps the envelope', async (status) => {
    const transport = failingOnRefusal(answering(status))({} as Parameters<Factory>[0]);
    await expect(transport.send(ENVELOPE)).rejects.toThrow(/did not take the envelope/);
  });
});
