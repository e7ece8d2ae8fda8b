/*
 * Runs the phone realization against a fake bridge passed to its constructor, so that the default
 * plugin registration never happens. The tests fix the argument that crosses the bridge, the
 * dropped answer and the passing on of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsNative } from './native';

describe('analytics channel', () => {
  it('hands exactly {"userId": id} to the native plugin and completes without a result', async () => {
    // The fake answers with an object, so an undefined result proves that the answer is dropped.
    const bridge = { userId: vi.fn(async () => ({ ignored: true })) };
    await expect(new AnalyticsNative(bridge).userId({ userId: '123' })).resolves.toBeUndefined();
    expect(bridge.userId).toHaveBeenCalledWith({ userId: '123' });
  });

  it('passes a failure of the native plugin on to the caller', async () => {
    const bridge = { userId: vi.fn(async () => Promise.reject(new Error('"Flurry" plugin is not implemented on android'))) };
    await expect(new AnalyticsNative(bridge).userId({ userId: '123' })).rejects.toThrow('not implemented');
  });
});
