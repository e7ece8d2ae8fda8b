import { storeFetchedBeforeControl } from './runtime-caches';

/** Registers the service worker of production builds (offline shell and the audio cache). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window').then(({ Workbox }) => {
    const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    wb.register().catch((error: unknown) => console.error('Service worker registration failed', error));
    // Once it is active, what the first visit fetched before it is stored for offline use.
    void wb.active.then(() => storeFetchedBeforeControl()).catch((error: unknown) => console.error('Storing the first visit for offline use failed', error));
  });
}
