import type { ReachabilityProbe } from './frame-web-view';

/** How long a content-policy report may take to follow the refused request, in milliseconds. */
const POLICY_REPORT_WAIT_MS = 50;

/**
 * Asks an address of another origin for an answer before the frame loads it: a request without
 * credentials whose answer cannot be read ("no-cors"), so only "something answered" or "nothing
 * did" is learnt. A request that the app's content policy refuses proves nothing either way.
 */
export function createReachabilityProbe(win: Window = window): ReachabilityProbe {
  return async (url, signal) => {
    let refusedByPolicy = false;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'connect-src' || event.effectiveDirective === 'default-src') refusedByPolicy = true;
    };
    win.document.addEventListener('securitypolicyviolation', onViolation);
    try {
      await win.fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal });
      return 'reachable';
    } catch {
      if (signal.aborted) return 'unknown';
      await new Promise((resolve) => setTimeout(resolve, POLICY_REPORT_WAIT_MS));
      return refusedByPolicy ? 'unknown' : 'unreachable';
    } finally {
      win.document.removeEventListener('securitypolicyviolation', onViolation);
    }
  };
}
