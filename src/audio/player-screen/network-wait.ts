/**
 * Whether the player is waiting for the network, as the screen tells it: once the player that this
 * page shows has been loading or buffering for a second, the screen says that it waits for the
 * network (and the play ring spins); once it plays again, the screen says that the network is back
 * for a few seconds. Derived from the page's state, one derivation per state stream.
 */
import { BehaviorSubject, distinctUntilChanged, map } from 'rxjs';
import { canPlayNow, type OfflineSongsState } from '../offline/offline-songs';
import type { PlayerViewState } from '../player-view-state';

/**
 * `waiting`: the player waits for data; `host`: it waits for a host that answers with errors (told
 * at once: the host said so); `back`: it plays again after waiting.
 */
export type NetworkWait = 'waiting' | 'host' | 'back' | undefined;

/** How long loading or buffering lasts before the screen says that it waits, in milliseconds. */
export const WAIT_TOLD_AFTER_MS = 1000;
/** How long the screen says that the network is back, in milliseconds. */
export const BACK_TOLD_FOR_MS = 3000;

export const NETWORK_WAIT_TEXTS = {
  waiting: 'Waiting for the network…',
  host: 'The music host is not answering; the song goes on when it does',
  back: 'The network is back',
  nothingOffline: 'No song is kept on this device: nothing can play offline',
} as const;

type Phase = 'waiting' | 'host' | 'ready' | 'other';

function phaseOf(s: PlayerViewState): Phase {
  const processing = s.playbackState?.processingState;
  if (!s.active) return 'other';
  if (s.playbackState?.waitingFor === 'host' && processing !== 'idle') return 'host';
  if (processing === 'loading' || processing === 'buffering') return 'waiting';
  return processing === 'ready' ? 'ready' : 'other';
}

const derived = new WeakMap<BehaviorSubject<PlayerViewState>, BehaviorSubject<{ readonly wait: NetworkWait }>>();

/** The network wait of the player whose state is `state$`. */
export function networkWait$(state$: BehaviorSubject<PlayerViewState>): BehaviorSubject<{ readonly wait: NetworkWait }> {
  const known = derived.get(state$);
  if (known) return known;
  const wait$ = new BehaviorSubject<{ readonly wait: NetworkWait }>({ wait: undefined });
  derived.set(state$, wait$);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tell = (wait: NetworkWait) => {
    if (wait$.value.wait !== wait) wait$.next({ wait });
  };
  state$.pipe(map(phaseOf), distinctUntilChanged()).subscribe({
    next: (phase) => {
      clearTimeout(timer);
      timer = undefined;
      if (phase === 'host') {
        tell('host');
        return;
      }
      if (phase === 'waiting') {
        if (wait$.value.wait !== 'waiting') timer = setTimeout(() => tell('waiting'), WAIT_TOLD_AFTER_MS);
        return;
      }
      if (phase === 'ready' && (wait$.value.wait === 'waiting' || wait$.value.wait === 'host')) {
        tell('back');
        timer = setTimeout(() => tell(undefined), BACK_TOLD_FOR_MS);
        return;
      }
      tell(undefined);
    },
    complete: () => clearTimeout(timer),
  });
  return wait$;
}

/**
 * Whether the player means to play while offline and nothing it could play is on this device (no
 * song kept, none packaged): the screen says so at once instead of waiting for the network. The
 * player still waits, and plays as soon as the network is back.
 */
export function nothingPlaysOffline(
  s: Pick<PlayerViewState, 'active' | 'playing' | 'queue' | 'tracks'>,
  offline: Pick<OfflineSongsState, 'online' | 'kept'> | undefined,
): boolean {
  if (!offline || offline.online || !s.active || !s.playing) return false;
  const songs = s.queue.length > 0 ? s.queue : s.tracks;
  return !songs.some((entry) => canPlayNow(entry, offline));
}
