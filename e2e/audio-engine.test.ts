/**
 * The engine contract against the engine over an HTMLAudioElement, with real playback of the
 * stand-in media host's generated tracks in Chromium (the unit tests run it against the fake).
 */
import { expect, test } from '@playwright/test';
import { missingAddress, openHarness, scriptMedia, trackAddress, trackName } from './support/audio';
import { ENGINE_CONTRACT } from '../src/platform/audio-engine/contract';

// Sets the page's Content Security Policy aside, so that it cannot block what the tests run in the
// page.
test.use({ bypassCSP: true });

test.describe('the browser engine honours the engine contract', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  // A contract case holds a function, which cannot be handed to the page. Only its name crosses
  // over, and the page looks the case up in the harness's own copy of the list.
  for (const contractCase of ENGINE_CONTRACT) {
    test(contractCase.name, async ({ page }) => {
      // The sources of a case are cut from these five addresses, so a case that asks for more than
      // five would get only five.
      const addresses = Array.from({ length: 5 }, (_, i) => trackAddress(page, i));
      await page.evaluate(
        async ({ name, addresses, missing }) => {
          const h = window.audioHarness;
          const found = h.ENGINE_CONTRACT.find((c) => c.name === name)!;
          // Shorter than the 15 seconds that "until" waits, so that a stall is reported before the
          // waiting case gives up.
          const engine = new h.HtmlAudioEngine<string>({ stallTimeoutMs: 8000 });
          const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
          try {
            await found.run({
              engine,
              sources: (count) => addresses.slice(0, count).map((a) => h.uriSource(a, a)),
              missing: () => h.uriSource(missing, 'missing'),
              elapse: sleep,
              // The condition is tested before the time, so one that already holds returns at
              // once. Otherwise it is tried every 50 ms.
              async until(condition, what) {
                const started = Date.now();
                while (!condition()) {
                  if (Date.now() - started > 15_000) throw new Error(`timed out waiting for ${what}`);
                  await sleep(50);
                }
              },
              // Imitates the browser's autoplay refusal for a single call. The method is replaced
              // on the prototype because the engine makes its own elements, and it is put back
              // before the rejection, so the next call really plays.
              refuseNextPlay() {
                const original = HTMLMediaElement.prototype.play;
                HTMLMediaElement.prototype.play = function () {
                  HTMLMediaElement.prototype.play = original;
                  return Promise.reject(new DOMException('play() can only be initiated by a user gesture', 'NotAllowedError'));
                };
              },
            });
          } finally {
            // Released after a failed case as well, so that no element plays on.
            await engine.release();
          }
        },
        { name: contractCase.name, addresses, missing: missingAddress(page) },
      );
    });
  }
});

test.describe('asking the media host whether it answers', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('a host of the page origin or of another origin answers, a redirect loop included (one hop tells it); a closed port does not', async ({ page }) => {
    await scriptMedia(page, { faults: { [trackName(1)]: { redirectLoop: true } } });
    const own = trackAddress(page, 0);
    // Swaps the two names of the local machine and keeps the port: the same server answers, but to
    // the browser it is another origin.
    const other = (address: string) => {
      const url = new URL(address);
      url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      return url.href;
    };
    const cases: [string, string, boolean][] = [
      ['the page origin', own, true],
      ['another origin', other(own), true],
      ['the page origin, redirecting to itself', trackAddress(page, 1), true],
      ['another origin, redirecting to itself', other(trackAddress(page, 1)), true],
      ['a closed port', 'http://127.0.0.1:9/track.mp3', false],
    ];
    // The addresses are asked all at once; the answers keep the order of the list, so answers[i]
    // belongs to cases[i].
    const answers = await page.evaluate(
      (addresses) => Promise.all(addresses.map((a) => window.audioHarness.probeAddress(a))),
      cases.map(([, address]) => address),
    );
    // Keyed by description, so that a failure names the case instead of a position.
    expect(Object.fromEntries(cases.map(([what], i) => [what, answers[i]]))).toEqual(Object.fromEntries(cases.map(([what, , expected]) => [what, expected])));
  });
});
