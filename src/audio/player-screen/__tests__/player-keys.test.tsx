/*
 * Tests the player's keyboard shortcuts in two layers. `playerKeyCommand` is checked alone as a
 * mapping from a key event to a command name; then `usePlayerKeys` is mounted in a small component
 * and real DOM events are fired to see which port commands follow. The second layer covers what
 * the mapping cannot know: the focused element, an open dialog, the enabled flag and the player's
 * state.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { playerKeyCommand, usePlayerKeys } from '../player-keys';
import type { PlayerPort } from '../player-port';
import { activeAt, entries, fakePort } from './fake-port';

/**
 * Modifiers default to false, so each row names only those held down.
 */
const key = (key: string, code: string, mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {}) => ({
  key,
  code,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('player keys', () => {
  // Next and previous need Shift and nothing else; Space and the arrows take no modifier. An extra
  // one gives undefined, which leaves combinations such as Ctrl+ArrowRight alone.
  it.each([
    [key(' ', 'Space'), 'playPause'],
    [key('ArrowLeft', 'ArrowLeft'), 'seekBack'],
    [key('ArrowRight', 'ArrowRight'), 'seekForward'],
    [key('N', 'KeyN', { shiftKey: true }), 'next'],
    [key('P', 'KeyP', { shiftKey: true }), 'previous'],
    // Another keyboard layout: the key that makes "N" counts by its letter.
    [key('N', 'KeyB', { shiftKey: true }), 'next'],
    [key('n', 'KeyN'), undefined],
    [key('ArrowRight', 'ArrowRight', { ctrlKey: true }), undefined],
    [key(' ', 'Space', { shiftKey: true }), undefined],
    [key('N', 'KeyN', { shiftKey: true, metaKey: true }), undefined],
    [key('ArrowUp', 'ArrowUp'), undefined],
  ])('%j → %s', (event, command) => {
    expect(playerKeyCommand(event)).toBe(command);
  });

  // Gives the hook a component to live in, with a text field whose key events bubble up to the
  // document like those of the page.
  function Keys({ port, enabled }: { port: PlayerPort; enabled: boolean }) {
    usePlayerKeys(port, enabled);
    return (
      <div>
        <input aria-label="Search" />
        <button type="button">Other</button>
      </div>
    );
  }

  it('act on the port from the page, not from a text field, and not while off', () => {
    // The middle song of three, so that both next and previous have somewhere to go.
    const { port } = fakePort(activeAt(entries(3), 1));
    const view = render(<Keys port={port} enabled />);
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space', repeat: true });
    // Space acts as it comes up, once however long it was held.
    expect(port.pause).not.toHaveBeenCalled();
    fireEvent.keyUp(document.body, { key: ' ', code: 'Space' });
    fireEvent.keyDown(document.body, { key: 'ArrowLeft', code: 'ArrowLeft' });
    fireEvent.keyDown(document.body, { key: 'ArrowRight', code: 'ArrowRight' });
    fireEvent.keyDown(document.body, { key: 'N', code: 'KeyN', shiftKey: true });
    fireEvent.keyDown(document.body, { key: 'P', code: 'KeyP', shiftKey: true });
    // The state says playing, so Space became `pause`. The arrows seek 5000 ms back and forward,
    // and two key downs with one key up gave a single pause.
    expect([port.pause.mock.calls.length, port.seekBy.mock.calls, port.skipToNext.mock.calls.length, port.skipToPrevious.mock.calls.length]).toEqual([
      1,
      [[-5000], [5000]],
      1,
      1,
    ]);
    const field = view.getByLabelText('Search');
    fireEvent.keyDown(field, { key: ' ', code: 'Space' });
    fireEvent.keyUp(field, { key: ' ', code: 'Space' });
    fireEvent.keyDown(field, { key: 'N', code: 'KeyN', shiftKey: true });
    // Still 1 and 1, the counts from before: typing a space or a capital N in the field reached no
    // command.
    expect([port.pause.mock.calls.length, port.skipToNext.mock.calls.length]).toEqual([1, 1]);
    // Same port and same page, with only the flag changed, so the count staying at 1 is due to
    // `enabled`.
    view.rerender(<Keys port={port} enabled={false} />);
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    fireEvent.keyUp(document.body, { key: ' ', code: 'Space' });
    expect(port.pause).toHaveBeenCalledTimes(1);
  });

  it('do nothing while a modal dialog (a full-screen ad) is open', () => {
    const { port } = fakePort(activeAt(entries(3), 1));
    render(
      <>
        <Keys port={port} enabled />
        <div role="dialog" aria-modal="true" aria-label="Test ad" />
      </>,
    );
    // The events go to the body, not into the dialog: its presence in the document is enough to
    // stop the keys.
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    fireEvent.keyUp(document.body, { key: ' ', code: 'Space' });
    fireEvent.keyDown(document.body, { key: 'ArrowRight', code: 'ArrowRight' });
    expect([port.pause.mock.calls.length, port.seekBy.mock.calls.length]).toEqual([0, 0]);
  });

  it('while inactive: no seek and no next, and Space starts', () => {
    // `playing` stays true from `activeAt`, yet Space must call `startOrResume` and not `pause`:
    // being inactive comes first.
    const { port } = fakePort({ ...activeAt(entries(3), 2), active: false });
    render(<Keys port={port} enabled />);
    fireEvent.keyDown(document.body, { key: 'ArrowRight', code: 'ArrowRight' });
    fireEvent.keyDown(document.body, { key: 'N', code: 'KeyN', shiftKey: true });
    fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
    fireEvent.keyUp(document.body, { key: ' ', code: 'Space' });
    expect([port.seekBy.mock.calls.length, port.skipToNext.mock.calls.length, port.startOrResume.mock.calls.length]).toEqual([0, 0, 1]);
  });
});
