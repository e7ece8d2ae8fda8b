/**
 * Sound comes first: for Play, for Next onto the preloaded track and for a track's natural end, the
 * engine over the media element calls the element's play() before any listener of its streams
 * hears of the command (those listeners draw the face, the lock screen and save the session, and
 * whatever they do stands between the tap and the sound otherwise). At a natural end the next track
 * starts from the element's last "timeupdate", before its "pause" and "ended" are dispatched. Real
 * playback of the stand-in media host's tracks in Chromium.
 */
import { expect, test } from '@playwright/test';
import { openHarness, trackAddress } from './support/audio';

test.use({ bypassCSP: true });

type Command = 'play' | 'next' | 'natural end';

test.describe('the element starts before the engine publishes the command', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  for (const command of ['play', 'next', 'natural end'] as const satisfies readonly Command[]) {
    test(command, async ({ page }) => {
      const addresses = [0, 1, 2].map((i) => trackAddress(page, i));
      const result = await page.evaluate(
        async ({ command, addresses }) => {
          const h = window.audioHarness;
          const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
          const until = async (condition: () => boolean, what: string) => {
            const started = Date.now();
            while (!condition()) {
              if (Date.now() - started > 15_000) throw new Error(`timed out waiting for ${what}`);
              await sleep(20);
            }
          };
          const elements: HTMLAudioElement[] = [];
          // What happens, in order, from the moment the command is given.
          let log: string[] | undefined;
          // For the natural end: the element whose end starts the log at its last position report.
          let ending: HTMLAudioElement | undefined;
          const engine = new h.HtmlAudioEngine<string>({
            createElement: () => {
              const element = new Audio();
              elements.push(element);
              // Heard before the engine's own listeners of the element.
              element.addEventListener('timeupdate', () => {
                if (element === ending) log = [];
              });
              // The element queues its "pause" and "ended" with its last "timeupdate": by their
              // dispatch the next track has started (or they never come, the element having let
              // go of the track that ended).
              element.addEventListener('pause', () => {
                if (element === ending) log?.push('pause dispatched');
              });
              element.addEventListener('ended', () => {
                if (element === ending) ending = undefined;
              });
              return element;
            },
          });
          const file = (address: string) => decodeURIComponent(address).split('/').pop() ?? address;
          const nativePlay = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            log?.push(`play() ${file(this.currentSrc)}`);
            return nativePlay.call(this);
          };
          try {
            engine.playbackEvent$.subscribe((e) => log?.push(`event ${e.processingState}`));
            engine.currentIndex$.subscribe((i) => log?.push(`index ${i}`));
            engine.duration$.subscribe((d) => log?.push(`duration ${d === undefined ? 'unknown' : 'known'}`));
            engine.sequenceState$.subscribe(() => log?.push('sequence'));
            await engine.setAudioSource(new h.ConcatenatingPlaylist(addresses.map((a) => h.uriSource(a, a))));
            await until(() => elements[0].readyState === 4, 'the first track loaded');
            if (command !== 'play') {
              await engine.play();
              // The next track waits, loaded, on the second element.
              await until(() => engine.position > 300 && elements.length === 2 && elements[1].readyState === 4, 'the next track preloaded');
            }
            if (command === 'natural end') {
              const playing = elements.find((e) => !e.paused)!;
              ending = playing;
              await engine.seek(engine.duration! - 400);
              await until(() => engine.currentIndex === 1 && !elements.find((e) => e !== playing)!.paused, 'the next track played');
            } else {
              log = [];
              if (command === 'play') await engine.play();
              else await engine.seekToNext();
            }
            await until(() => elements.some((e) => !e.paused && e.currentTime > 0.2), 'sound');
            return { log: log ?? [], sounding: elements.filter((e) => !e.paused).map((e) => file(e.currentSrc)), index: engine.currentIndex };
          } finally {
            HTMLMediaElement.prototype.play = nativePlay;
            await engine.release();
          }
        },
        { command, addresses },
      );
      const expected = decodeURIComponent(addresses[command === 'play' ? 0 : 1]).split('/').pop()!;
      expect(result.log[0]).toBe(`play() ${expected}`);
      // The streams heard of it after that, and one element sounds.
      expect(result.log.slice(1).some((entry) => entry.startsWith('event'))).toBe(true);
      expect(result.sounding).toEqual([expected]);
      expect(result.index).toBe(command === 'play' ? 0 : 1);
    });
  }
});
