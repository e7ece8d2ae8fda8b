/*
 * Derives the lifecycle states from page visibility and from pagehide and pageshow. The three
 * events overlap, so each registration remembers the last state it told and passes on changes
 * only. The back button and leaving are empty here because the browser's history does that work.
 */
import type { AppLifecycleListener, AppLifecyclePlugin, AppLifecycleState } from './definitions';

export class AppLifecycleWeb implements AppLifecyclePlugin {
  readonly leavesThroughHistory = true;

  constructor(private readonly doc: Document = document, private readonly win: Window = window) {}

  addStateListener(listener: AppLifecycleListener): () => void {
    // Starts from the current state without telling it, so the listener first hears of a real
    // change.
    let last: AppLifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const emit = (state: AppLifecycleState) => {
      // Hiding and then unloading a page gives "paused" twice, from visibilitychange and from
      // pagehide; the second is dropped here.
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => emit(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => emit('paused');
    const onShow = () => emit(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onHide);
    this.win.addEventListener('pageshow', onShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onHide);
      this.win.removeEventListener('pageshow', onShow);
    };
  }

  addBackButtonListener(): () => void {
    return () => undefined;
  }

  async leaveApp(): Promise<void> {
    // A browser tab is left through its history (see `leavesThroughHistory`) or its own controls.
  }
}
