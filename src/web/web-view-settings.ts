import type { WebViewSettings } from '../platform/web-view';

/** The framework error page, shown in a website page (and in the browser, the privacy page) when a page cannot be loaded. */
export const FRAMEWORK_ERROR_PAGE = 'assets/framework_error_page.html';

/** The base name of the framework error page: an address holding it is the error page. */
export const FRAMEWORK_ERROR_PAGE_MARKER = 'framework_error_page';

/** The privacy page's own error page, shown by the phones' native view. */
export const PRIVACY_ERROR_PAGE = 'assets/error_page.html';

/** Web view settings of the website page. */
export const WEBSITE_WEB_VIEW_SETTINGS: WebViewSettings = Object.freeze({
  routeNavigationRequests: true,
  mediaPlaybackRequiresUserGesture: false,
  androidUseWideViewPort: false,
  androidLoadWithOverviewMode: false,
  androidHybridComposition: true,
});

/** The privacy page's settings: the website page's, with overview mode left at its default. */
export const PRIVACY_WEB_VIEW_SETTINGS: WebViewSettings = Object.freeze({
  routeNavigationRequests: true,
  mediaPlaybackRequiresUserGesture: false,
  androidUseWideViewPort: false,
  androidHybridComposition: true,
});
