/** Helpers of the audio browser tests: the bundled audio core, the stand-in media host. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { CATALOGUE_SONGS, trackFileName } from '../../src/config/catalogue';
import type { AudioHarness } from './audio-harness';

export type { AudioHarness };

/** The stand-in media host on the page's origin. */
export function mediaBase(page: Page): string {
  return `${new URL(page.url()).origin}/standins/media`;
}

// One bundle per build folder, so runs beside each other (TEST_OUT_DIR) do not overwrite it.
const OUT_DIR = join(process.cwd(), 'node_modules', '.cache', `audio-harness-${process.env.TEST_OUT_DIR ?? 'dist-test'}`);
const BUNDLE = join(OUT_DIR, 'audio-harness.js');
let built: Promise<string> | undefined;

/** Bundles the audio core once per test run (Vite, library mode, one script). */
export function harnessBundle(): Promise<string> {
  built ??= (async () => {
    if (!(process.env.E2E_SKIP_BUILD && existsSync(BUNDLE))) {
      const { build } = await import('vite');
      await build({
        configFile: false,
        mode: 'test',
        logLevel: 'warn',
        root: process.cwd(),
        build: {
          outDir: OUT_DIR,
          emptyOutDir: true,
          minify: false,
          lib: { entry: join(process.cwd(), 'e2e/support/audio-harness.ts'), formats: ['iife'], name: 'audioHarnessBundle', fileName: () => 'audio-harness.js' },
        },
      });
    }
    return readFileSync(BUNDLE, 'utf8');
  })();
  return built;
}

/** Opens the app (with its service worker) and puts the audio core on `window.audioHarness`. */
export async function openHarness(page: Page): Promise<void> {
  const res = await page.request.post('/standins/_reset');
  expect(res.ok()).toBeTruthy();
  await page.goto('/');
  await page.addScriptTag({ content: await harnessBundle() });
  await page.waitForFunction(() => 'audioHarness' in window);
}

export function trackName(index: number): string {
  const { artist, title } = CATALOGUE_SONGS[index];
  return `${artist} - ${title}.mp3`;
}

export function trackAddress(page: Page, index: number): string {
  const { artist, title } = CATALOGUE_SONGS[index];
  return `${mediaBase(page)}/${trackFileName(artist, title)}`;
}

/** An address on the media host that answers 404. */
export function missingAddress(page: Page): string {
  return `${mediaBase(page)}/${encodeURIComponent('Nobody - Missing.mp3')}`;
}

export interface MediaFault {
  readonly status?: number;
  readonly firstByteDelayMs?: number;
  readonly cutHalfway?: boolean;
  readonly resetMidway?: boolean;
  readonly noRanges?: boolean;
  /** Every request is redirected to its own address. */
  readonly redirectLoop?: boolean;
  /** Answered 200 with an HTML page. */
  readonly notAudio?: boolean;
  /** The body drips at this many bytes per second. */
  readonly bytesPerSecond?: number;
  /** The host holds only this share of the file (0 to 1) and serves it as the whole file. */
  readonly truncateTo?: number;
  /** Only the next n requests meet the fault. */
  readonly times?: number;
}

export async function scriptMedia(page: Page, body: { faults?: Record<string, MediaFault | null>; networkDown?: boolean; lineBytesPerSecond?: number | null }): Promise<void> {
  const res = await page.request.post('/standins/_script/media', { data: body });
  expect(res.ok()).toBeTruthy();
}

export interface MediaRequest {
  readonly path: string;
  readonly search: string;
  readonly name: string;
  readonly range?: string;
  readonly status?: number;
  readonly outcome: string;
}

export async function mediaRequests(page: Page): Promise<MediaRequest[]> {
  const res = await page.request.get('/standins/_inspect/media');
  return ((await res.json()) as { requests: MediaRequest[] }).requests;
}
