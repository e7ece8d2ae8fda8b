/**
 * A tab that runs a version the host no longer serves: when one of its code chunks is gone (the
 * host answers 404, or its page in place of the script), the tab reloads into the version the host
 * serves now. The listening session is written as the page goes (the session recorder writes when
 * the app goes to the background); music that played comes back on its player page, playing again
 * where it was (paused when the browser wants a tap first).
 */
import { audioHandlerHolder } from '../audio/session/handler-holder';
import { resumePlayingOn } from '../audio/session/resume-playing';
import type { ActivePlayerTracker } from '../shell';
import { failedModuleUrl } from '../shared/chunk-retry';

const RESUME_KEY = 'app.resume-after-new-version';
const RELOADED_KEY = 'app.reloaded-for-chunk';
/** A second reload for the same chunk within this time is not tried (the host may be broken). */
const RELOAD_GUARD_MS = 60_000;

/** Where the tab was, to be taken up again after the reload. */
export interface ResumePoint {
  /** The route of the player page whose music played. */
  readonly playerRoute?: string;
}

/** Whether the host no longer has the chunk at `address` (as opposed to a network that is down). */
export async function chunkIsGone(address: string, fetchOf: typeof fetch = fetch): Promise<boolean> {
  try {
    const answer = await fetchOf(address, { cache: 'no-store' });
    void answer.body?.cancel().catch(() => undefined);
    if (answer.status === 404 || answer.status === 410) return true;
    return answer.ok && !/javascript|ecmascript|text\/css/i.test(answer.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * After a failed import: when the chunk is gone, keeps `where` and reloads the page (once per chunk
 * a minute). Resolves with whether it reloads.
 */
export async function reloadIfChunkGone(error: unknown, where: () => ResumePoint, reload: () => void = () => location.reload()): Promise<boolean> {
  const address = failedModuleUrl(error);
  if (!address || !(await chunkIsGone(address))) return false;
  const store = storage();
  try {
    const last = JSON.parse(store?.getItem(RELOADED_KEY) ?? 'null') as { address?: string; at?: number } | null;
    if (last?.address === address && typeof last.at === 'number' && Date.now() - last.at < RELOAD_GUARD_MS) return false;
    store?.setItem(RELOADED_KEY, JSON.stringify({ address, at: Date.now() }));
    store?.setItem(RESUME_KEY, JSON.stringify(where()));
  } catch {
    // Without session storage the reload still brings the new version; the music waits for a tap.
  }
  reload();
  return true;
}

/** The place kept by a reload into the new version, taken once. */
export function takeResumePoint(): ResumePoint | undefined {
  const store = storage();
  try {
    const text = store?.getItem(RESUME_KEY);
    if (!text) return undefined;
    store?.removeItem(RESUME_KEY);
    const point = JSON.parse(text) as { playerRoute?: unknown };
    return typeof point.playerRoute === 'string' ? { playerRoute: point.playerRoute } : {};
  } catch {
    return undefined;
  }
}

let whereNow: () => ResumePoint = () => ({});

/** Tells where the tab is, for a reload into a new version. */
function setResumePointSource(source: () => ResumePoint): void {
  whereNow = source;
}

/** `reloadIfChunkGone` with where the tab is now. */
export function reloadHereIfChunkGone(error: unknown): Promise<boolean> {
  return reloadIfChunkGone(error, () => whereNow());
}

/**
 * Follows the versions for the app root: a failed chunk preload reloads the tab into the version
 * the host serves (keeping the player page whose music plays), and a tab reloaded so opens that
 * player page again, to play on. Returns the stop function.
 */
export function followNewVersions(
  stack: { hasRoute(route: string): boolean; pushNamed(route: string): void },
  tracker: Pick<ActivePlayerTracker, 'state'>,
): () => void {
  setResumePointSource(() => {
    const playing = audioHandlerHolder.handler?.engine.playing === true;
    const route = tracker.state.activePlayerRoute;
    return playing && route ? { playerRoute: route } : {};
  });
  const point = takeResumePoint();
  if (point?.playerRoute && stack.hasRoute(point.playerRoute)) {
    resumePlayingOn(point.playerRoute);
    stack.pushNamed(point.playerRoute);
  }
  const onPreloadError = (event: Event) => void reloadHereIfChunkGone((event as Event & { payload?: unknown }).payload);
  window.addEventListener('vite:preloadError', onPreloadError);
  return () => window.removeEventListener('vite:preloadError', onPreloadError);
}
