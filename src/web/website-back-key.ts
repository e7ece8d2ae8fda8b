import type { WebViewController } from '../platform/web-view';
import { FRAMEWORK_ERROR_PAGE_MARKER } from './web-view-settings';

/**
 * The back key on a website page: walks back through the web view's history, two entries from the
 * framework error page (past the failed address behind it). Answers true when the page is to be
 * left: before the web view exists, or when there is nothing to go back to.
 */
export async function websiteBackLeaves(controller: WebViewController | undefined): Promise<boolean> {
  if (!controller) return true;
  const current = await controller.getUrl();
  const steps = current !== undefined && current.includes(FRAMEWORK_ERROR_PAGE_MARKER) ? -2 : -1;
  if (!(await controller.canGoBackOrForward(steps))) return true;
  await controller.goBackOrForward(steps);
  return false;
}
