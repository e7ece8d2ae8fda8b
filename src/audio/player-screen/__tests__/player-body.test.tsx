import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlayerBody } from '../player-body';
import { PlayerPortContext } from '../player-port';
import { SleepTimer } from '../sleep-timer';
import { activeAt, entries, fakePort } from './fake-port';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonModal: ({ isOpen, children }: { isOpen: boolean; children: ReactNode }) => (isOpen ? <div className="sheet">{children}</div> : null),
}));

describe('page body by tracks status', () => {
  it.each(['initial', 'tracksLoading'] as const)('%s shows the spinner', async (tracksStatus) => {
    const { port } = fakePort({ tracksStatus });
    render(
      <PlayerPortContext.Provider value={port}>
        <PlayerBody />
      </PlayerPortContext.Provider>,
    );
    expect(await screen.findByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
  });

  it('from the first state: the spinner; with only the tracks loaded, an inactive player at 1.0x on the first track', async () => {
    // Nothing but the fields that track loading writes: every other field keeps its first value.
    const { port, update } = fakePort({});
    const { container } = render(
      <PlayerPortContext.Provider value={port}>
        <PlayerBody />
      </PlayerPortContext.Provider>,
    );
    expect(await screen.findByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    act(() => update({ tracksStatus: 'tracksLoaded', tracks: entries(3) }));
    expect(container.querySelector('.player-message')).toBeNull();
    expect(container.querySelector('.now-playing')?.textContent).toBe('Song 0Band');
    expect(container.querySelector('.speed-selector')?.textContent).toBe('1.0x');
    expect(container.querySelector('.seek-bar__elapsed')?.textContent).toBe('00:00');
    expect(container.querySelector('.seek-bar__remaining')?.textContent).toBe('00:00');
    const rows = (await within(container.querySelector('ul.track-list') as HTMLElement).findAllByRole('button', { hidden: true })) as HTMLButtonElement[];
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual(['true', null, null]);
    expect(rows.every((r) => r.disabled)).toBe(true);
    expect(container.querySelector<HTMLButtonElement>('.control--previous')?.disabled).toBe(true);
    expect(container.querySelector('.play-pause__button--pause')).toBeNull();
    expect(container.querySelector('.sleep-timer__label')?.textContent).toBe('Sleep timer');
  });

  it('an empty catalogue or an error shows the notice with "Try again", which loads again', async () => {
    const { port, update } = fakePort({
      tracksStatus: 'tracksEmpty',
      error: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
    });
    const { container } = render(
      <PlayerPortContext.Provider value={port}>
        <PlayerBody />
      </PlayerPortContext.Provider>,
    );
    expect(container.querySelector('.player-message__title')?.textContent).toBe('No audio tracks found');
    expect(container.querySelector('.player-message__text')?.textContent).toBe('No audio tracks have been added yet. Please, contact the developer.');
    fireEvent.click(await screen.findByText('Try again'));
    expect(port.loadTracks).toHaveBeenCalledTimes(1);

    act(() => update({ tracksStatus: 'tracksError', error: { title: 'Error', message: 'There was an error while trying to open audio tracks.' } }));
    expect(container.querySelector('.player-message__title')?.textContent).toBe('Error');
    act(() => update({ tracksStatus: 'tracksLoaded', tracks: entries(3) }));
    expect(container.querySelector('.player-layout')).not.toBeNull();
  });
});

describe('sleep timer', () => {
  afterEach(() => vi.useRealTimers());
  // The wheels turn by scrolling, which the test document does not lay out.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  /** Presses `key` `times` times on the picker's column `name`. */
  function press(view: ReturnType<typeof render>, name: string, key: string, times = 1) {
    for (let i = 0; i < times; i++) fireEvent.keyDown(view.getByRole('spinbutton', { name }), { key });
  }

  function renderTimer(active: boolean) {
    const { port } = fakePort(active ? activeAt(entries(2), 0) : { tracksStatus: 'tracksLoaded', tracks: entries(2) });
    const view = render(
      <PlayerPortContext.Provider value={port}>
        <SleepTimer />
      </PlayerPortContext.Provider>,
    );
    const timerButton = () => view.container.querySelector('.sleep-timer') as HTMLElement;
    return { port, view, timerButton };
  }

  it('"Ok" without moving the picker pauses at the first tick, one second later', async () => {
    vi.useFakeTimers();
    const { port, view, timerButton } = renderTimer(true);
    fireEvent.click(timerButton());
    fireEvent.click(view.getByText('Ok'));
    expect(view.container.querySelector('.sleep-timer__label')?.textContent).toBe('0 min : 0 sec');
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(port.pause).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(port.pause).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('.sleep-timer__label')?.textContent).toBe('Sleep timer');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(port.pause).toHaveBeenCalledTimes(1);
  });

  it('a 5-second timer counts down each second and pauses at the fifth tick', async () => {
    vi.useFakeTimers();
    const { port, view, timerButton } = renderTimer(true);
    const label = () => view.container.querySelector('.sleep-timer__label')?.textContent;
    fireEvent.click(timerButton());
    press(view, 'Seconds', 'ArrowUp', 5);
    expect(label()).toBe('Sleep timer');
    fireEvent.click(view.getByText('Ok'));
    const seen = [label()];
    for (let i = 0; i < 4; i++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(label());
    }
    expect(seen).toEqual(['0 min : 5 sec', '0 min : 4 sec', '0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec']);
    expect(port.pause).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(port.pause).toHaveBeenCalledTimes(1);
    expect(label()).toBe('Sleep timer');
  });

  it('every change of the picker is the time the countdown starts from; the picker opens at 0 again', () => {
    const { view, timerButton } = renderTimer(true);
    fireEvent.click(timerButton());
    fireEvent.click(view.getByRole('spinbutton', { name: 'Hours' }).querySelectorAll('.time-wheel__row')[1]);
    press(view, 'Minutes', 'End');
    press(view, 'Minutes', 'PageDown', 6);
    press(view, 'Seconds', 'ArrowUp', 4);
    press(view, 'Seconds', 'ArrowDown');
    expect(view.getByRole('spinbutton', { name: 'Minutes' }).getAttribute('aria-valuetext')).toBe('0 minutes');
    press(view, 'Minutes', 'PageUp');
    press(view, 'Minutes', 'ArrowDown', 8);
    expect(['Hours', 'Minutes', 'Seconds'].map((name) => view.getByRole('spinbutton', { name }).getAttribute('aria-valuetext'))).toEqual(['1 hour', '2 minutes', '3 seconds']);
    fireEvent.click(view.getByText('Ok'));
    expect(view.container.querySelector('.sleep-timer__label')?.textContent).toBe('1 hours : 2 min : 3 sec');
    expect(timerButton().getAttribute('aria-label')).toBe('Sleep timer, 1 hours : 2 min : 3 sec, press to cancel');

    fireEvent.click(timerButton());
    fireEvent.click(timerButton());
    expect(['Hours', 'Minutes', 'Seconds'].map((name) => view.getByRole('spinbutton', { name }).getAttribute('aria-valuenow'))).toEqual(['0', '0', '0']);
  });

  it('pressing it while running cancels it; "Cancel" starts nothing', async () => {
    vi.useFakeTimers();
    const { port, view, timerButton } = renderTimer(true);
    fireEvent.click(timerButton());
    fireEvent.click(view.getByText('Cancel'));
    expect(view.queryByText('Ok')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(view.container.querySelector('.sleep-timer__label')?.textContent).toBe('Sleep timer');

    fireEvent.click(timerButton());
    fireEvent.click(view.getByText('Ok'));
    fireEvent.click(timerButton());
    expect(view.container.querySelector('.sleep-timer__label')?.textContent).toBe('Sleep timer');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(port.pause).not.toHaveBeenCalled();
  });

  it('the quick choices start the session timer at once and close the sheet', () => {
    const { port, view, timerButton } = renderTimer(true);
    const label = () => view.container.querySelector('.sleep-timer__label')?.textContent;
    for (const [name, minutes] of [['15 minutes', 15], ['30 minutes', 30], ['45 minutes', 45], ['60 minutes', 60]] as const) {
      fireEvent.click(timerButton());
      fireEvent.click(view.getByLabelText(name));
      expect(port.startSleepTimer).toHaveBeenLastCalledWith(minutes * 60_000);
      expect(label()).toBe(minutes === 60 ? '1 hours : 0 min : 0 sec' : `${minutes} min : 0 sec`);
      fireEvent.click(timerButton());
      expect(label()).toBe('Sleep timer');
    }
    fireEvent.click(timerButton());
    fireEvent.click(view.getByText('End of track'));
    expect(port.sleepAtEndOfTrack).toHaveBeenCalledTimes(1);
    expect(label()).toBe('End of track');
    expect(timerButton().getAttribute('aria-label')).toBe('Sleep timer, End of track, press to cancel');
    fireEvent.click(timerButton());
    expect(port.cancelSleepTimer).toHaveBeenCalled();
    expect(label()).toBe('Sleep timer');
  });

  it('does nothing while the page is inactive', () => {
    const { view, timerButton } = renderTimer(false);
    fireEvent.click(timerButton());
    expect(view.queryByText('Ok')).toBeNull();
  });
});
