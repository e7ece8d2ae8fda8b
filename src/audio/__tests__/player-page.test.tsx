import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { buildAppConfig } from '../../config';
import type { ActivityEntry, AppConfig, AudioPlayerActivityConfig } from '../../config/records';
import { FIXTURE_SETTINGS } from '../../config/test-fixtures';
import { FakeAudioEngine } from '../../platform/audio-engine/fake-engine';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { ActivePlayerTracker, ActivePlayerTrackerProvider } from '../../shell';
import { mountShell } from '../../shell/dashboard/test-shell';
import { NO_ARTWORK_STEPS, setArtworkSteps } from '../artwork/artwork-step';
import { loadMediaEntries } from '../media-entries';
import { PlaylistAudioHandler } from '../playlist-audio-handler';
import { audioHandlerHolder } from '../session/handler-holder';
import { flush } from './support';

/** Every snack bar the page puts up, by its text, in order (a new one is a new toast). */
const snackBars = vi.hoisted(() => [] as string[]);

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonToast: function Toast({ message }: { message: string }) {
    useEffect(() => void snackBars.push(message), []);
    return null;
  },
  // Ionic's overlays need the app's overlay host, which jsdom lacks: draw popovers in place.
  IonPopover: ({ isOpen, className, children }: { isOpen: boolean; className?: string; children: ReactNode }) =>
    isOpen ? <div className={className}>{children}</div> : null,
}));

const { buildAudioPlayerPage } = await import('../player-page');
// No pictures: the packaged ones cannot be fetched here.
setArtworkSteps(NO_ARTWORK_STEPS);

const DASHBOARD = '/dashboard_1633092301_6f827370fa';
const AUDIO = '/audioplayeronline_1633094082_f539d304b5';

/** The app record with the audio activity's set-as options as given. */
function withSetAs(notification: boolean, alarm: boolean): AppConfig {
  const app = buildAppConfig(FIXTURE_SETTINGS);
  const activities = app.activities.map((e) =>
    e.kind === 'audioplayeronline'
      ? ({ ...e, activity: { ...(e.activity as AudioPlayerActivityConfig), setAsNotificationEnabled: notification, setAsAlarmEnabled: alarm } } as ActivityEntry)
      : e,
  );
  return { ...app, activities };
}

/** The player page on top of the dashboard, with its tracks loaded. */
async function openPlayer(app: AppConfig, tracker = new ActivePlayerTracker()) {
  const shell = mountShell(app, (entry) =>
    entry.kind === 'audioplayeronline' ? (
      <ActivePlayerTrackerProvider value={tracker}>{buildAudioPlayerPage(entry)}</ActivePlayerTrackerProvider>
    ) : (
      <div>{entry.activity.title}</div>
    ),
  );
  act(() => shell.stack.pushNamed(AUDIO));
  await vi.waitFor(() => expect(shell.topPage().querySelector('.player-layout')).not.toBeNull());
  expect(shell.routes()).toEqual([DASHBOARD, AUDIO]);
  // Ionic hands a button's label to the native button inside it.
  const actionButtons = () => [...shell.topPage().querySelectorAll<HTMLElement>('ion-button.frame-action')];
  const labelOf = (button: HTMLElement) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.getAttribute('aria-label');
  const actionLabels = () => actionButtons().map(labelOf);
  const action = (label: string) => actionButtons().find((b) => labelOf(b) === label);
  return { shell, actionLabels, action };
}

afterEach(() => {
  snackBars.length = 0;
});

describe('the set-as action of the player page', () => {
  it('with notification and alarm off: one ringtone button that sets the ringtone at once, and no "Set as..."', async () => {
    const { shell, actionLabels, action } = await openPlayer(withSetAs(false, false));
    expect(actionLabels()).toEqual(['Search', 'Set as ringtone', 'About']);
    fireEvent.click(action('Set as ringtone')!);
    // No menu: the browser's answer to setting the ringtone comes straight away.
    await vi.waitFor(() => expect(snackBars).toEqual(['Ringtones can be set in the Android app']));
    expect(shell.topPage().querySelector('.set-as-menu')).toBeNull();
  });

  it('with only the alarm on: "Set as..." opens the choices ringtone and alarm; a choice sets it', async () => {
    const { shell, actionLabels, action } = await openPlayer(withSetAs(false, true));
    expect(actionLabels()).toEqual(['Search', 'Set as...', 'About']);
    fireEvent.click(action('Set as...')!);
    const menu = await within(shell.topPage()).findByRole('menu', { name: 'Set as...' });
    const items = within(menu).getAllByRole('menuitem');
    // The item's text without its icon's glyph.
    expect(items.map((item) => item.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim())).toEqual(['Set as ringtone', 'Set as alarm']);
    expect(snackBars).toEqual([]);
    fireEvent.click(items[1]);
    await vi.waitFor(() => expect(snackBars).toEqual(['Ringtones can be set in the Android app']));
  });
});

describe('the error snack bar of the player page', () => {
  let handler: PlaylistAudioHandler | undefined;
  afterEach(async () => {
    await handler?.customAction('dispose');
    handler = undefined;
  });

  it('shows each notice once: not again while later states carry the same notice, again for the next failure', async () => {
    const app = buildAppConfig(FIXTURE_SETTINGS);
    const audio = app.activities.find((e) => e.kind === 'audioplayeronline')!.activity as AudioPlayerActivityConfig;
    const tracks = await loadMediaEntries(audio.catalogue);
    const engine = new FakeAudioEngine<MediaEntry>({ gone: [tracks[1].id, tracks[3].id] });
    handler = new PlaylistAudioHandler(tracks, { engine, platform: 'web' });
    await handler.ready;
    audioHandlerHolder.set(handler);
    const tracker = new ActivePlayerTracker();
    tracker.setActivePlayerRoute(AUDIO);
    await openPlayer(app, tracker);

    const playing = handler;
    // The second track is gone: the notice shows; the track leaves the queue and the player goes
    // on to the next one: new states, the same notice.
    await act(async () => {
      await playing.play();
      await playing.skipToNext();
      await flush();
    });
    const trackError = 'An error has occurred while trying to play audio tack';
    await vi.waitFor(() => expect(snackBars).toEqual([trackError]));
    await vi.waitFor(() => expect(playing.queue$.value).toHaveLength(tracks.length - 1));
    await act(async () => {
      await playing.play();
      await playing.seek(5000);
      await flush();
    });
    expect(snackBars).toEqual([trackError]);

    // The fourth track (now third in the queue) fails too: a new failure, shown again.
    await act(async () => {
      await playing.skipToQueueItem(2);
      await flush();
    });
    await vi.waitFor(() => expect(snackBars).toEqual([trackError, trackError]));
  });
});
