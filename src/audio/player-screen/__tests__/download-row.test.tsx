/*
 * Checks the offline listening row of the track list panel and the marks on its songs. Each test
 * renders the panel once with a fixed offline state; no later state is pushed, so a click can only
 * show up as a recorded command or as the row's own change of buttons. The song rows are drawn
 * later than the rest, which is why tests that read the marks are async and the others are not.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { OfflineSongsState } from '../../offline/offline-songs';
import type { OfflinePort } from '../offline-port';
import { PlayerPortContext } from '../player-port';
import { TrackListPanel } from '../track-list-panel';
import { entries, fakePort } from './fake-port';

const TRACKS = entries(4);
/**
 * Songs 0 and 2 of the four are kept, so the marks alternate and an index off by one would show.
 */
const KEPT = new Set([TRACKS[0].id, TRACKS[2].id]);
/**
 * The sizes read in decimal units: 2_500_000 bytes gives "2.5 MB" and 1_200_000_000 gives "1.2
 * GB".
 */
const GRANT = { usage: 2_500_000, quota: 1_200_000_000, persisted: false };

/**
 * `offline` is spread last over the defaults (online, two songs kept, no download), so a test
 * names only the fields it changes.
 */
function renderPanel(offline: Partial<OfflineSongsState>) {
  const { port } = fakePort({ tracksStatus: 'tracksLoaded', tracks: TRACKS });
  const offlinePort: OfflinePort = {
    state$: new BehaviorSubject<OfflineSongsState>({ available: true, online: true, kept: KEPT, grant: GRANT, ...offline }),
    downloadAll: vi.fn(),
    cancelDownload: vi.fn(),
    removeAll: vi.fn(),
  };
  render(
    <PlayerPortContext.Provider value={{ ...port, offline: offlinePort }}>
      <TrackListPanel status="open" listId="list" onSettled={() => undefined} />
    </PlayerPortContext.Provider>,
  );
  // `queryByRole` gives null when the row is missing, which the last test relies on; the other
  // tests assert its presence with `row!`.
  const row = screen.queryByRole('region', { name: 'Offline listening' });
  return { offlinePort, row };
}

/** The rows' marks, once the rows are drawn (they follow the rest of the panel by a frame). */
const rowNames = async () => (await screen.findAllByRole('button', { name: /^Song / })).map((b) => b.getAttribute('class')!.includes('unavailable') ? 'unavailable' : within(b).queryByRole('img', { name: 'Kept on this device' }) ? 'kept' : '-');

describe('the download row and the kept marks', () => {
  it('online: how many are kept, the storage granted, a tick on each kept song; "Download all songs" starts the download', async () => {
    const { row, offlinePort } = renderPanel({});
    expect(row!.textContent).toContain('2 of 4 songs kept on this device');
    expect(row!.textContent).toContain('Storage: 2.5 MB used of 1.2 GB; the browser may clear it when space runs low');
    expect(await rowNames()).toEqual(['kept', '-', 'kept', '-']);
    fireEvent.click(within(row!).getByRole('button', { name: 'Download all songs' }));
    expect(offlinePort.downloadAll).toHaveBeenCalledOnce();
  });

  it('"Remove kept songs" asks first: "Keep" leaves them, "Remove" removes them', () => {
    const { row, offlinePort } = renderPanel({});
    fireEvent.click(within(row!).getByRole('button', { name: 'Remove kept songs' }));
    expect(row!.textContent).toContain('Remove the 2 kept songs from this device?');
    fireEvent.click(within(row!).getByRole('button', { name: 'Keep' }));
    expect(offlinePort.removeAll).not.toHaveBeenCalled();
    // "Keep" closed the question, so it has to be opened again before "Remove" can be pressed.
    fireEvent.click(within(row!).getByRole('button', { name: 'Remove kept songs' }));
    fireEvent.click(within(row!).getByRole('button', { name: 'Remove' }));
    expect(offlinePort.removeAll).toHaveBeenCalledOnce();
    // The recorded `removeAll` leaves the state alone, so two songs still count as kept. The
    // button's return shows that the question closed, not that songs went away.
    expect(within(row!).getByRole('button', { name: 'Remove kept songs' })).toBeTruthy();
  });

  it('while downloading: songs and megabytes, a progress bar, "Cancel" and no second start', () => {
    const { row, offlinePort } = renderPanel({ download: { total: 4, kept: 2, bytes: 3_450_000, current: 0.5 } });
    // 3_450_000 bytes is 3.45 MB, shown rounded to one decimal as 3.5.
    expect(within(row!).getByRole('status')!.textContent).toContain('Downloading: 2 of 4 songs kept · 3.5 MB');
    // The bar counts songs, with the one in progress as a fraction: 2 kept + 0.5 of the current
    // song = 2.5.
    expect((within(row!).getByRole('progressbar', { name: 'Download progress' }) as HTMLProgressElement).value).toBe(2.5);
    expect(within(row!).queryByRole('button', { name: 'Download all songs' })).toBeNull();
    expect(within(row!).queryByRole('button', { name: 'Remove kept songs' })).toBeNull();
    fireEvent.click(within(row!).getByRole('button', { name: 'Cancel' }));
    expect(offlinePort.cancelDownload).toHaveBeenCalledOnce();
  });

  it.each([
    ['full', 'The storage the browser allows is full. 2 of 4 songs are kept; free some space on this device and try again.'],
    ['refused', 'This browser does not let the app keep songs on this device. 2 of 4 songs are kept.'],
    ['offline', 'Download stopped: you are offline. 2 of 4 songs are kept.'],
  ] as const)('a download that ended %s says so in an alert', (kind, text) => {
    const { row } = renderPanel({ outcome: { kind, kept: 2, total: 4, failed: 0 } });
    expect(within(row!).getByRole('alert')!.textContent).toContain(text);
    // The state stays online in all three cases, even for the `offline` outcome, so the download
    // can be started again at once.
    expect((within(row!).getByRole('button', { name: 'Download all songs' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('offline: how many can play, the songs that need the network dimmed, no download', async () => {
    const { row } = renderPanel({ online: false });
    expect(row!.textContent).toContain('Offline: 2 of 4 songs can play');
    expect((within(row!).getByRole('button', { name: 'Download all songs' }) as HTMLButtonElement).disabled).toBe(true);
    // The helper looks for the `unavailable` class before the tick. Songs 1 and 3 are not kept and
    // need the network; 0 and 2 still read as kept.
    expect(await rowNames()).toEqual(['kept', 'unavailable', 'kept', 'unavailable']);
  });

  it('every song kept: no download button and no message', () => {
    const { row } = renderPanel({ kept: new Set(TRACKS.map((t) => t.id)), outcome: { kind: 'done', kept: 4, total: 4, failed: 0 } });
    expect(row!.textContent).toContain('All 4 songs are kept on this device');
    // Comparing the full list of labels also fails on an extra button, not only on a leftover
    // download button.
    expect(within(row!).getAllByRole('button').map((b) => b.textContent)).toEqual(['Remove kept songs']);
    expect(within(row!).queryByRole('alert')).toBeNull();
  });

  it('shows nothing of offline listening where no service worker runs', async () => {
    const { row } = renderPanel({ available: false });
    expect(row).toBeNull();
    // Two songs are still in `kept` here, yet no row has a tick: `available: false` hides the
    // marks as well as the row.
    expect(await rowNames()).toEqual(['-', '-', '-', '-']);
  });
});
