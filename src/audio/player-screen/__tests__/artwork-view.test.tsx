/*
 * Drives the artwork view through the fake port and checks what it draws for each image status. A
 * test renders once, pushes state with `update` inside `act`, then reads the DOM again through the
 * `image` and `spinner` getters. Object URLs are mocked before each test, so the picture's address
 * is predictable and both its creation and its release can be checked.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArtworkView } from '../artwork-view';
import { PlayerPortContext } from '../player-port';
import { activeAt, entries, fakePort } from './fake-port';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  let n = 0;
  // The counter starts again with each test, so a test's first picture has the address ending in
  // `/1`, whatever ran before.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://127.0.0.1/${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function renderView(active: boolean) {
  const queue = entries(3);
  const { port, update } = fakePort(active ? activeAt(queue, 0) : { tracksStatus: 'tracksLoaded', tracks: queue });
  const view = render(
    <PlayerPortContext.Provider value={port}>
      <ArtworkView />
    </PlayerPortContext.Provider>,
  );
  // A getter, not a stored node: the element comes and goes between updates, and a kept reference
  // would go stale.
  const image = () => view.container.querySelector('img.artwork-view__image');
  const spinner = () => view.container.querySelector('svg.progress-ring');
  return { queue, update, view, image, spinner };
}

describe('artwork view', () => {
  it('while active: a 100 × 100 spinner with stroke 4 while loading, then the picture', () => {
    const { update, image, spinner } = renderView(true);
    expect(spinner()).toBeNull();
    act(() => update({ playerStatus: 'imageLoading' }));
    expect(spinner()?.getAttribute('width')).toBe('100');
    expect(spinner()?.getAttribute('height')).toBe('100');
    expect(spinner()?.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
    expect(image()).toBeNull();

    act(() => update({ playerStatus: 'imageChanged', artwork: PICTURE }));
    expect(spinner()).toBeNull();
    expect(image()?.getAttribute('src')).toBe('blob:http://127.0.0.1/1');
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it('keeps the picture through an error notice, drops it for a new entry and on imageError', () => {
    const { queue, update, image, spinner } = renderView(true);
    act(() => update({ playerStatus: 'imageChanged', artwork: PICTURE }));
    act(() => update({ playerStatus: 'error', error: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' } }));
    expect(image()).not.toBeNull();

    // The next track: nothing until its own image status comes.
    act(() => update({ currentEntry: queue[1], currentIndex: 1 }));
    expect(image()).toBeNull();
    expect(spinner()).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1/1');

    // Only the status is sent here. The picture that returns has to come from the bytes of the
    // first update.
    act(() => update({ playerStatus: 'imageChanged' }));
    expect(image()).not.toBeNull();
    act(() => update({ playerStatus: 'imageError' }));
    expect(image()).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('shows nothing while another activity owns the player', () => {
    const { update, view } = renderView(false);
    act(() => update({ playerStatus: 'imageChanged', artwork: PICTURE }));
    // The whole container is absent, not just the image, although the state holds both a picture
    // and the `imageChanged` status.
    expect(view.container.querySelector('.artwork-view')).toBeNull();
  });
});
