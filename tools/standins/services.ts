/** The stand-in services mounted under "/standins". Each service lives in its own file. */
import type { StandinService } from './core';
import { createAdsStandin } from './ads';
import { createMediaStandin } from './media';
import { createSentryStandin } from './sentry';
import { createWebStandin } from './web';

export function createServices(): StandinService[] {
  return [createAdsStandin(), createMediaStandin(), createSentryStandin(), createWebStandin()];
}
