import { Subject } from 'rxjs';
import type { OfflineAudioCache } from '../../../platform/audio-engine';
import { OfflineSongs, type Connectivity } from '../offline-songs';
import { entries } from '../../player-screen/__tests__/fake-port';

const QUEUE = entries(6);

/**
 * A started holder over a cache that keeps the songs of `entries(6)` at the indices `kept`, online
 * or not, with every message it is told to say recorded.
 */
export async function offlineWith(kept: number[], online: boolean) {
  const cache = {
    available: true,
    active: true,
    stored$: new Subject<string>(),
    dropped$: new Subject<string>(),
    ready: async () => undefined,
    kept: async () => new Set(kept.map((i) => QUEUE[i].id)),
    store: async () => undefined,
    holds: () => false,
    keep: async () => 0,
    removeAll: async () => true,
    storageGrant: async () => undefined,
    requestPersistence: async () => false,
  } satisfies OfflineAudioCache;
  const connectivity: Connectivity = { online: () => online, watch: () => () => undefined };
  const songs = new OfflineSongs(cache, connectivity);
  await songs.start();
  const said: string[] = [];
  return { songs, cache, say: (m: string) => said.push(m), said };
}

