import { IonApp } from '@ionic/react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

// Ionic's overlays need the app's overlay host, which jsdom lacks: draw popovers in place.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonPopover: ({ isOpen, className, children }: { isOpen: boolean; className?: string; children: ReactNode }) =>
    isOpen ? <div className={className}>{children}</div> : null,
}));
import { PlayerLayout } from '../player-layout';
import { PlayerPortContext, type PlayerPort } from '../player-port';
import { RenderProbeContext } from '../render-probe';
import { activeAt, entries, fakePort } from './fake-port';

function renderLayout(port: PlayerPort, onRender?: ProfilerOnRenderCallback) {
  const tree = (
    <IonApp>
      <PlayerPortContext.Provider value={port}>
        <PlayerLayout />
      </PlayerPortContext.Provider>
    </IonApp>
  );
  return render(onRender ? <RenderProbeContext.Provider value={onRender}>{tree}</RenderProbeContext.Provider> : tree);
}

/** The screen's buttons by name. */
const BUTTONS = {
  Previous: '.control--previous',
  Next: '.control--next',
  Repeat: '.control--repeat',
  Shuffle: '.control--shuffle',
  Play: '.play-pause__button:not(.play-pause__button--pause)',
  Pause: '.play-pause__button--pause',
  'Track list': '.control--track-list',
  Speed: '.speed-selector',
} as const;

function button(container: HTMLElement, name: keyof typeof BUTTONS): HTMLButtonElement {
  const el = container.querySelector<HTMLButtonElement>(BUTTONS[name]);
  if (!el) throw new Error(`no button "${name}"`);
  return el;
}

const isDisabled = (el: HTMLButtonElement) => el.disabled === true;

describe('previous and next', () => {
  it.each([
    { where: 'first', n: 5, index: 0, previous: false, next: true },
    { where: 'middle', n: 5, index: 2, previous: true, next: true },
    { where: 'last', n: 5, index: 4, previous: true, next: false },
    { where: 'only', n: 1, index: 0, previous: false, next: false },
    // Repeat all goes round the queue.
    { where: 'first', n: 5, index: 0, previous: true, next: true, repeatMode: 'all' as const },
    { where: 'last', n: 5, index: 4, previous: true, next: true, repeatMode: 'all' as const },
    { where: 'only', n: 1, index: 0, previous: false, next: false, repeatMode: 'all' as const },
    { where: 'last', n: 5, index: 4, previous: true, next: false, repeatMode: 'one' as const },
  ])('on the $where entry of a $n-entry queue, repeat $repeatMode: previous $previous, next $next', ({ n, index, previous, next, repeatMode }) => {
    const state = activeAt(entries(n), index);
    const { port } = fakePort(repeatMode ? { ...state, playbackState: { ...state.playbackState!, repeatMode } } : state);
    const { container } = renderLayout(port);
    expect(isDisabled(button(container, 'Previous'))).toBe(!previous);
    expect(isDisabled(button(container, 'Next'))).toBe(!next);
  });

  it('follow the current entry (by id) rather than the index', () => {
    const queue = entries(3);
    const { port, update } = fakePort(activeAt(queue, 0));
    const { container } = renderLayout(port);
    act(() => update({ currentEntry: queue[2], currentIndex: 0 }));
    expect(isDisabled(button(container, 'Next'))).toBe(true);
    expect(isDisabled(button(container, 'Previous'))).toBe(false);
    fireEvent.click(button(container, 'Previous'));
    expect(port.skipToPrevious).toHaveBeenCalledTimes(1);
  });
});

describe('inactive page', () => {
  const tracks = entries(4);
  const inactive = () =>
    fakePort({
      tracksStatus: 'tracksLoaded',
      tracks,
      // A queue and position from another activity's player must not show here.
      queue: entries(2),
      position: 30_000,
      duration: 100_000,
      active: false,
    });

  it('disables previous, next, repeat, shuffle, the speed items and the rows; the seek bar stands at zero', async () => {
    const { port } = inactive();
    const { container } = renderLayout(port);
    for (const label of ['Previous', 'Next', 'Repeat', 'Shuffle'] as const) expect(isDisabled(button(container, label))).toBe(true);
    const rows = await within(container.querySelector('ul.track-list') as HTMLElement).findAllByRole('button', { hidden: true });
    expect(rows.map((r) => r.textContent)).toEqual(['Song 0 - Band', 'Song 1', 'Song 2 - Band', 'Song 3']);
    expect(rows.every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    expect(rows[0].getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows[1]);
    expect(port.playQueueItem).not.toHaveBeenCalled();

    expect(container.querySelector('.seek-bar__elapsed')?.textContent).toBe('00:00');
    expect(container.querySelector('.seek-bar__remaining')?.textContent).toBe('00:00');
    expect(container.querySelector('ion-range')?.value).toBe(0);

    fireEvent.click(button(container, 'Speed'));
    const items = within(container).getAllByRole('menuitem') as HTMLButtonElement[];
    expect(items.map((i) => i.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    expect(items.every((i) => i.disabled)).toBe(true);
  });

  it('shows the first track and keeps play and the list toggle working', () => {
    const { port } = inactive();
    const { container } = renderLayout(port);
    expect(container.querySelector('.now-playing')?.textContent).toBe('Song 0Band');
    const play = button(container, 'Play');
    fireEvent.click(play);
    expect(port.startOrResume).toHaveBeenCalledTimes(1);
    const toggle = button(container, 'Track list');
    expect(container.querySelector('.track-list-panel--closed')).not.toBeNull();
    fireEvent.click(toggle);
    expect(container.querySelector('.track-list-panel--opening')).not.toBeNull();
    expect(toggle.classList.contains('control--track-list-open')).toBe(true);
  });
});

describe('active page', () => {
  it('lists the queue with the current entry marked; a row tap plays that item', async () => {
    const queue = entries(3);
    const { port } = fakePort({ ...activeAt(queue, 1), tracks: entries(5) });
    const { container } = renderLayout(port);
    // The rows come in the task after the rest of the player was painted.
    expect(container.querySelectorAll('.track-list__row')).toHaveLength(0);
    expect(container.querySelector(BUTTONS.Pause)).not.toBeNull();
    await waitFor(() => expect(container.querySelectorAll('.track-list__row')).toHaveLength(3));
    const rows = container.querySelectorAll<HTMLButtonElement>('.track-list__row');
    expect(rows[1].getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows[2]);
    expect(port.playQueueItem).toHaveBeenCalledWith(2);
  });

  it('pauses while playing; the labels show elapsed and remaining time', () => {
    const { port } = fakePort(activeAt(entries(2), 0));
    const { container } = renderLayout(port);
    expect(container.querySelector('.seek-bar__elapsed')?.textContent).toBe('01:15');
    expect(container.querySelector('.seek-bar__remaining')?.textContent).toBe('02:05');
    fireEvent.click(button(container, 'Pause'));
    expect(port.pause).toHaveBeenCalledTimes(1);
  });

  it('caps the position at the duration', () => {
    const { port } = fakePort({ ...activeAt(entries(2), 0), position: 250_000 });
    const { container } = renderLayout(port);
    expect(container.querySelector('.seek-bar__elapsed')?.textContent).toBe('03:20');
    expect(container.querySelector('.seek-bar__remaining')?.textContent).toBe('00:00');
  });

  it('repeat cycles off, all, one, tells the handler each time and shows what the handler plays', () => {
    const { port, update } = fakePort(activeAt(entries(2), 0));
    port.setRepeatMode.mockImplementation((repeatMode) => update({ playbackState: { ...port.state$.value.playbackState!, repeatMode } }));
    const { container } = renderLayout(port);
    const repeat = button(container, 'Repeat');
    const seen = () => [repeat.getAttribute('aria-label'), repeat.className.match(/control--repeat-(\w+)/)![1], repeat.textContent];
    // The glyphs of the packaged font: repeat (off and all), loop (one).
    expect(seen()).toEqual(['Repeat off', 'none', '\ue040']);
    fireEvent.click(repeat);
    expect(seen()).toEqual(['Repeat all', 'all', '\ue040']);
    fireEvent.click(repeat);
    expect(seen()).toEqual(['Repeat one', 'one', '\ue028']);
    fireEvent.click(repeat);
    expect(seen()).toEqual(['Repeat off', 'none', '\ue040']);
    expect(port.setRepeatMode.mock.calls).toEqual([['all'], ['one'], ['none']]);
    // A page attaching to a session that repeats shows it ("group" is "all"); an inactive page does not.
    act(() => update({ playbackState: { ...port.state$.value.playbackState!, repeatMode: 'group' } }));
    expect(repeat.getAttribute('aria-label')).toBe('Repeat all');
    act(() => update({ active: false }));
    expect(repeat.getAttribute('aria-label')).toBe('Repeat off');
  });

  it('shuffle turns on and off and shows what the handler plays', () => {
    const { port, update } = fakePort(activeAt(entries(3), 0));
    port.setShuffle.mockImplementation((on) => update({ playbackState: { ...port.state$.value.playbackState!, shuffleMode: on ? 'all' : 'none' } }));
    const { container } = renderLayout(port);
    const shuffle = button(container, 'Shuffle');
    expect([shuffle.getAttribute('aria-pressed'), shuffle.classList.contains('control--shuffle-off')]).toEqual(['false', true]);
    fireEvent.click(shuffle);
    expect([shuffle.getAttribute('aria-pressed'), shuffle.classList.contains('control--shuffle-on')]).toEqual(['true', true]);
    fireEvent.click(shuffle);
    expect(shuffle.getAttribute('aria-pressed')).toBe('false');
    expect(port.setShuffle.mock.calls).toEqual([[true], [false]]);
  });

  it('the ring spins while loading or without a processing state, and is full otherwise', () => {
    const { port, update } = fakePort({ ...activeAt(entries(2), 0), playbackState: undefined });
    const { container } = renderLayout(port);
    const ring = () => container.querySelector('.play-pause__ring')?.getAttribute('class');
    expect(ring()).toContain('progress-ring--spinning');
    act(() => update({ playbackState: { ...activeAt(entries(2), 0).playbackState!, processingState: 'loading' } }));
    expect(ring()).toContain('progress-ring--spinning');
    act(() => update({ playbackState: { ...activeAt(entries(2), 0).playbackState!, processingState: 'buffering' } }));
    expect(ring()).toContain('progress-ring--full');
  });
});

describe('a position tick', () => {
  it('re-renders the seek bar and nothing else', () => {
    const { port, update } = fakePort(activeAt(entries(5), 2));
    const commits: string[] = [];
    const { container } = renderLayout(port, (id) => commits.push(id));
    commits.length = 0;
    act(() => update({ position: 76_000 }));
    expect(commits).toEqual(['seek-bar']);
    expect(container.querySelector('.seek-bar__elapsed')?.textContent).toBe('01:16');

    // A new current entry reaches the parts that show it, and still not the bottom row.
    commits.length = 0;
    act(() => update({ currentEntry: entries(5)[3], currentIndex: 3, position: 0 }));
    expect(new Set(commits)).toEqual(new Set(['artwork', 'track-list', 'now-playing', 'seek-bar', 'play-pause']));
  });
});
