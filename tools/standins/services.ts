/** The stand-in services mounted under "/standins". Each service lives in its own file. */
import type { StandinService } from './core';
import { createAdsStandin } from './ads.ts';
import { createMediaStandin } from './media.ts';
import { createSentryStandin } from './sentry.ts';
import { createWebStandin } from './web.ts';

export function createServices(): StandinService[] {
  return [createAdsStandin(), createMediaStandin(), createSentryStandin(), createWebStandin()];
}
