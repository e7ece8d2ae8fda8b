/**
 * Dynamic imports that can be tried again. A browser keeps the failure of a module fetch for the
 * life of the document (Chromium does), so a second `import()` of the same address fails again
 * without asking the network; the retry asks for the failed address with a query of its own. Its
 * imports keep their addresses, so they stay the modules already running.
 */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failedUrl: string | undefined;
  let attempt = 0;
  return async () => {
    const url = failedUrl;
    try {
      return url ? ((await import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${++attempt}`)) as M) : await load();
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? url;
      throw error;
    }
  };
}

/** The address named by a failed dynamic import (Chromium and Firefox name it; Safari does not). */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const found = /dynamically imported module:\s*(\S+)/i.exec(message);
  if (!found) return undefined;
  // Only the app's own code, never an address from elsewhere.
  try {
    const url = new URL(found[1]);
    if (url.origin !== window.location.origin) return undefined;
    url.searchParams.delete('retry');
    return url.href;
  } catch {
    return undefined;
  }
}
