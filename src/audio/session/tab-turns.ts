/**
 * One tab of the app plays at a time. A tab that starts playing tells the other tabs of the same
 * site (a `BroadcastChannel`), and each of them pauses its music. The stored session is the one of
 * the tab that played last: a tab that heard another one start does not write the session again
 * until it plays itself (`playedLast`), so a paused tab never overwrites the session of the tab
 * that plays. A tab that opens asks whether another tab played before it; until the answer it
 * counts as the one that played last, and with no other tab open it stays that.
 */
import { EMPTY, distinctUntilChanged, map, switchMap, type Subscription } from 'rxjs';
import type { AudioHandlerHolder } from './handler-holder';

/** What the tabs of the app tell each other. */
export type TabMessage =
  /** The sender started playing: every other tab pauses. */
  | { readonly kind: 'playing'; readonly tab: string }
  /** The sender has just opened and asks which tab played last. */
  | { readonly kind: 'who-played'; readonly tab: string }
  /** The answer: the sender played last. */
  | { readonly kind: 'played-here'; readonly tab: string };

/** A channel between the tabs of the app; what one posts, every other one receives. */
export interface TabChannel {
  post(message: TabMessage): void;
  /** Listens to the messages of the other tabs; returns the function that stops listening. */
  listen(listener: (message: TabMessage) => void): () => void;
  close(): void;
}

/** The name of the channel the tabs share (one channel per site, so per app). */
export const TAB_CHANNEL_NAME = 'player-tabs';

function isTabMessage(data: unknown): data is TabMessage {
  if (!data || typeof data !== 'object') return false;
  const { kind, tab } = data as Record<string, unknown>;
  return (kind === 'playing' || kind === 'who-played' || kind === 'played-here') && typeof tab === 'string';
}

const SILENT_CHANNEL: TabChannel = { post: () => undefined, listen: () => () => undefined, close: () => undefined };

/**
 * The channel over `BroadcastChannel`; a silent one where the browser has none or refuses one (a
 * document without an origin of its own): the tab then plays as if it were the only one.
 */
export function broadcastTabChannel(name = TAB_CHANNEL_NAME): TabChannel {
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch {
    return SILENT_CHANNEL;
  }
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel: this tab is going away.
      }
    },
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        if (isTabMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}

function newTabId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}

export class TabTurns {
  private last = true;
  private playedHere = false;
  private readonly subscription: Subscription;
  private readonly stopListening: () => void;
  private readonly claimListeners = new Set<() => void>();

  constructor(
    private readonly holder: AudioHandlerHolder,
    private readonly channel: TabChannel,
    private readonly tab = newTabId(),
  ) {
    this.stopListening = channel.listen((message) => this.receive(message));
    this.subscription = holder.handler$
      .pipe(
        switchMap((handler) => (handler ? handler.playbackState$ : EMPTY)),
        map((state) => state.playing && state.processingState !== 'completed' && state.processingState !== 'idle'),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.claim();
      });
    channel.post({ kind: 'who-played', tab: this.tab });
  }

  /** Whether this tab played last of the app's open tabs (or, as far as it knows, no other one has). */
  get playedLast(): boolean {
    return this.last;
  }

  /** Called each time this tab starts playing after another tab had played. */
  onClaim(listener: () => void): () => void {
    this.claimListeners.add(listener);
    return () => this.claimListeners.delete(listener);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.stopListening();
    this.channel.close();
  }

  private claim(): void {
    const taken = !this.last;
    this.last = true;
    this.playedHere = true;
    this.channel.post({ kind: 'playing', tab: this.tab });
    if (taken) this.claimListeners.forEach((listener) => listener());
  }

  private receive(message: TabMessage): void {
    if (message.tab === this.tab) return;
    switch (message.kind) {
      case 'playing': {
        // Not the tab that played last any more: from here on its pause and its position are its own.
        this.last = false;
        const handler = this.holder.handler;
        if (handler && !handler.disposed && handler.engine.playing) void handler.pause();
        break;
      }
      case 'who-played':
        if (this.last && this.playedHere) this.channel.post({ kind: 'played-here', tab: this.tab });
        break;
      case 'played-here':
        // An answer to this tab's question; once this tab has played, it is out of date.
        if (!this.playedHere) this.last = false;
        break;
    }
  }
}
