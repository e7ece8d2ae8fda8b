/*
 * Turns the events of Capacitor's App plugin into the app's two lifecycle states and its back
 * button callback, and hands back a synchronous function that ends each registration.
 */
import { App } from '@capacitor/app';
import type { AppLifecycleListener, AppLifecyclePlugin, BackButtonListener } from './definitions';

export class AppLifecycleNative implements AppLifecyclePlugin {
  readonly leavesThroughHistory = false;

  addStateListener(listener: AppLifecycleListener): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    // The handle arrives as a promise, so removal waits for it; an event can still reach the
    // listener shortly after this call.
    return () => void handle.then((h) => h.remove());
  }

  addBackButtonListener(listener: BackButtonListener): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async leaveApp(): Promise<void> {
    await App.minimizeApp();
  }
}
