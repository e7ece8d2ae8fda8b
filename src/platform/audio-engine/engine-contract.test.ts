/*
 * Runs the shared engine contract against the fake engine, one test per case, each with a fresh
 * context. The context hides how time passes: `elapse` and `until` move the engine's clock by hand
 * and let pending promises settle around each move.
 */
import { describe, it } from 'vitest';
import { ENGINE_CONTRACT, type EngineContractContext } from './contract';
import { uriSource } from './definitions';
import { FakeAudioEngine } from './fake-engine';

const MISSING = 'https://media.test/missing.mp3';

function fakeContext(): EngineContractContext {
  const engine = new FakeAudioEngine<string>({ failing: [MISSING], durationOf: (uri) => 20_000 + uri.length * 100 });
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    engine,
    sources: (count) => Array.from({ length: count }, (_, i) => uriSource(`https://media.test/track-${i}.mp3`, `track-${i}`)),
    missing: () => uriSource(MISSING, 'missing'),
    async elapse(ms) {
      await flush();
      engine.advance(ms);
      await flush();
    },
    async until(condition, what) {
      // At most 300 steps of 100 ms, so 30 s of engine time; a condition that already holds moves
      // no time.
      for (let i = 0; i < 300; i++) {
        await flush();
        if (condition()) return;
        engine.advance(100);
      }
      throw new Error(`timed out waiting for ${what}`);
    },
    refuseNextPlay: () => engine.refuseNextPlay(),
  };
}

describe('the fake engine honours the engine contract', () => {
  for (const contractCase of ENGINE_CONTRACT) {
    it(contractCase.name, () => contractCase.run(fakeContext()));
  }
});
