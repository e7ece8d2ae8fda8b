import { expect, test, type Page } from '@playwright/test';
import { ROUTES, topPage } from '../support/app';
import { adsRecord, openAppWithAds, scriptAds, setPageHidden } from '../support/ads';
import { HALF_HOUR, loadFirstInterstitial, openingShowsInterstitial } from '../support/faults';

const pingCount = async (page: Page) => (await adsRecord(page)).pings.length;

/** After a failed or odd answer the chain goes on: one ping half an hour later, and only one. */
async function expectNextPingInHalfAnHour(page: Page, after: number): Promise<void> {
  // `after` is the number of pings already recorded: with 1, the half hour must bring 2.
  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(() => pingCount(page)).toBe(after + 1);
  // One more minute would bring out a second chain running slightly behind the first.
  await page.clock.fastForward(60_000);
  expect(await pingCount(page)).toBe(after + 1);
}

/** The banner strip of the visible page still shows its test ad. */
async function expectBanner(page: Page): Promise<void> {
  await expect(topPage(page).locator('.banner-slot .test-ad-banner')).toHaveText('Test ad');
}

test.describe('answers of the wrong form are written to the console and take effect only up to the failing step', () => {
  // `interstitials` is the state expected after the failure. A false "isEnabled" followed by a bad
  // delay has already taken effect, so they are off; a false "isEnabled" inside a list is never
  // reached, so they stay on.
  const CASES: { name: string; answer: unknown; error: RegExp; interstitials: boolean }[] = [
    { name: '"isEnabled" as a text', answer: { body: { isEnabled: 'false' } }, error: /"isEnabled" of the ping answer is not a truth value/, interstitials: true },
    {
      name: '"interstitialDelay" as a text after "isEnabled": false',
      answer: { body: { isEnabled: false, interstitialDelay: '120000' } },
      error: /"interstitialDelay" of the ping answer is not an integer/,
      interstitials: false,
    },
    { name: 'a fractional "interstitialDelay"', answer: { body: { interstitialDelay: 1.5 } }, error: /"interstitialDelay" of the ping answer is not an integer/, interstitials: true },
    {
      name: 'a splash minimum above its maximum, after "isEnabled": false',
      answer: { body: { isEnabled: false, splashDelayMin: 5, splashDelayMax: 2 } },
      error: /"splashDelayMin" \(5\) is above "splashDelayMax" \(2\)/,
      interstitials: false,
    },
    { name: 'splash bounds as texts', answer: { body: { splashDelayMin: '1', splashDelayMax: 2 } }, error: /must be integers/, interstitials: true },
    { name: 'a JSON list', answer: { body: [{ isEnabled: false }] }, error: /not a JSON object/, interstitials: true },
    { name: 'JSON null', answer: { raw: 'null', contentType: 'application/json' }, error: /not a JSON object/, interstitials: true },
    { name: 'a cut-off JSON text', answer: { raw: '{"isEnabled": fal', contentType: 'application/json' }, error: /SyntaxError/, interstitials: true },
    { name: 'a server error page with status 503', answer: { raw: '<h1>Service Unavailable</h1>', status: 503, contentType: 'text/html' }, error: /SyntaxError/, interstitials: true },
  ];

  for (const { name, answer, error, interstitials } of CASES) {
    test(name, async ({ page }) => {
      await page.clock.install();
      const lines = await openAppWithAds(page, { pings: [answer] });
      // The console line shows that the answer has been processed. Without this wait,
      // interstitials still being on could just mean that the answer had not come yet.
      await expect.poll(() => lines.some((l) => error.test(l)), { message: `a console line matching ${error}` }).toBe(true);
      await loadFirstInterstitial(page);
      expect(await openingShowsInterstitial(page)).toBe(interstitials);
      await expectBanner(page);
      await expectNextPingInHalfAnHour(page, 1);
    });
  }
});

test('a server that is down: every ping fails on the console, ads go on as they were, the chain goes on', async ({ page }) => {
  await page.clock.install();
  // The first answer switches interstitials off; then the server goes away.
  const lines = await openAppWithAds(page, { pings: [{ body: { isEnabled: false } }], defaultPing: { reset: true } });
  // The first answer has to be asked for before the clock jumps, so that the next ping is the one
  // that meets the dead server.
  await expect.poll(() => pingCount(page)).toBe(1);
  await page.clock.fastForward(HALF_HOUR);
  // Browsers word a failed fetch differently, so any of these texts will do.
  await expect.poll(() => lines.some((l) => /Failed to fetch|NetworkError|network/i.test(l))).toBe(true);
  // A failed ping leaves the switch as the last answer set it.
  await loadFirstInterstitial(page);
  expect(await openingShowsInterstitial(page)).toBe(false);
  await expectBanner(page);
  // Only growth is asked for: the count is taken here, after the failure, and another half hour
  // must raise it.
  const afterFailure = await pingCount(page);
  await page.clock.fastForward(HALF_HOUR);
  await expect.poll(() => pingCount(page)).toBeGreaterThan(afterFailure);
});

test('an answer held back for 10 s holds nothing up, and is applied when it comes', async ({ page }) => {
  await page.clock.install();
  const lines = await openAppWithAds(page, { pings: [{ body: { isEnabled: false }, hold: true }] });
  // Waiting for the held answer makes sure the ten seconds below pass with a ping really
  // outstanding.
  await expect.poll(async () => ((await adsRecord(page)) as unknown as { held: number }).held).toBe(1);
  await page.clock.fastForward(10_000);
  // Meanwhile the app works as before the answer: interstitials on.
  await loadFirstInterstitial(page);
  expect(await openingShowsInterstitial(page)).toBe(true);
  expect(lines.some((l) => l.includes('No answer within'))).toBe(false);

  await scriptAds(page, { release: true });
  // The line naming the field shows that the released answer was read before the next opening is
  // judged.
  await expect.poll(() => lines.some((l) => l.includes('isEnabled'))).toBe(true);
  // Past the interval: the answer has switched interstitials off.
  await page.clock.fastForward(61_000);
  // An interstitial was shown just before, so without the jump of 61 s its absence here could come
  // from the interval and prove nothing about the answer.
  expect(await openingShowsInterstitial(page)).toBe(false);
  expect(lines.some((l) => l.includes('No answer within'))).toBe(false);
  await expectNextPingInHalfAnHour(page, 1);
});

for (const declareLength of [true, false]) {
  // The padded body is 5,242,880 bytes, 80 times the limit of 65536, and the limit must hold
  // whether or not a length announces it. The body says "isEnabled": false, so interstitials
  // staying on shows that it was not applied.
  test(`a 5 MB answer (${declareLength ? 'with' : 'without'} its length declared) is refused unread and changes nothing`, async ({ page }) => {
    await page.clock.install();
    const lines = await openAppWithAds(page, { pings: [{ body: { isEnabled: false }, padTo: 5 * 1024 * 1024, declareLength }] });
    await expect.poll(() => lines.some((l) => /larger than 65536 bytes/.test(l))).toBe(true);
    await loadFirstInterstitial(page);
    expect(await openingShowsInterstitial(page)).toBe(true);
    await expectNextPingInHalfAnHour(page, 1);
  });
}

test('a storm of pauses and resumes with answers out of order leaves one ping chain', async ({ page }) => {
  await page.clock.install();
  const STORM = 12;
  // Later pings are answered sooner than earlier ones.
  const answers = Array.from({ length: STORM }, (_, i) => ({ body: { isEnabled: true }, delayMs: (STORM - i) * 60 }));
  // The empty answer goes to the ping at startup. The storm's answers follow with falling delays,
  // from 720 ms for the first down to 60 ms for the twelfth, so the last ping is answered first.
  await openAppWithAds(page, { pings: [{ body: {} }, ...answers] });
  await expect.poll(() => pingCount(page)).toBe(1);
  for (let i = 0; i < STORM; i++) {
    await setPageHidden(page, true);
    await setPageHidden(page, false);
  }
  // One ping at startup and one for each of the 12 resumes make 13.
  await expect.poll(() => pingCount(page)).toBe(1 + STORM);
  // Resumes without a pause before them (a page shown again from the cache) ping nothing more.
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
  });
  // Every delayed answer has been sent.
  await expect.poll(async () => (await adsRecord(page)).answering).toBe(0);
  // Counted again once no answer is outstanding, since a late answer could itself have set off
  // another ping.
  expect(await pingCount(page)).toBe(1 + STORM);
  // The startup ping is left out; each ping of the storm must carry l=0 and f=1, joined here as
  // "01".
  expect((await adsRecord(page)).pings.slice(1).map((p) => `${p.params.l}${p.params.f}`)).toEqual(Array(STORM).fill('01'));

  // Two rounds, 13 to 14 and 14 to 15: had a resume left a chain of its own behind, a round would
  // gain more than one ping.
  await expectNextPingInHalfAnHour(page, 1 + STORM);
  await expectNextPingInHalfAnHour(page, 2 + STORM);
  // The app is still at its dashboard and works.
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
});
