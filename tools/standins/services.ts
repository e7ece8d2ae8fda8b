/** The stand-in services mounted under "/standins". Each service lives in its own file. */
import type { StandinService } from './core';
import { createAdsStandin } from './ads';
import { createSentryStandin } from './sentry';

export function createServices(): StandinService[] {
  return [createAdsStandin(), createSentryStandin()];
}
