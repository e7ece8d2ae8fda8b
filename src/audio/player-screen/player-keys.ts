/**
 * The player page's keys, for listeners at a keyboard: Space plays or pauses, ← and → seek 5 s
 * back and forward, Shift+N and Shift+P go to the next and the previous song. They work wherever
 * the focus is on the page, except in a text field, in an open menu, sheet or dialog, and for
 * Space on a control reached with the keyboard, which Space works as usual.
 */
import { useEffect } from 'react';
import { skipAvailability, togglePlay } from './controls-row';
import type { PlayerPort } from './player-port';
import { SEEK_KEY_STEP_MS } from './seek-bar';

export type PlayerKeyCommand = 'playPause' | 'seekBack' | 'seekForward' | 'next' | 'previous';

/** The command of a key press, or undefined for any other key (with Ctrl, Alt or Meta: none). */
export function playerKeyCommand(event: Pick<KeyboardEvent, 'key' | 'code' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>): PlayerKeyCommand | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey) return undefined;
  if (event.shiftKey) {
    if (event.code === 'KeyN' || event.key === 'N') return 'next';
    if (event.code === 'KeyP' || event.key === 'P') return 'previous';
    return undefined;
  }
  if (event.key === ' ' || event.code === 'Space') return 'playPause';
  if (event.key === 'ArrowLeft') return 'seekBack';
  if (event.key === 'ArrowRight') return 'seekForward';
  return undefined;
}

/** Where typing goes: keys there belong to the text. */
const TEXT_FIELDS = 'textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image', 'color', 'file']);
/** Overlays with keys of their own (menus, the sleep timer's sheet, dialogs). */
const OVERLAYS = 'ion-popover, ion-modal, ion-action-sheet, ion-alert, ion-menu, [role="dialog"], [role="alertdialog"], [role="menu"]';
/** Controls that Space works. */
const SPACE_CONTROLS = 'button, [role="button"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="tab"], summary';

function inTextField(element: Element): boolean {
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element.closest(TEXT_FIELDS) !== null;
}

/** Open overlays: the toolkit's, and modal dialogs such as a full-screen ad. */
const OPEN_OVERLAYS = ['ion-popover', 'ion-modal', 'ion-action-sheet', 'ion-alert', '[aria-modal="true"]'].map((s) => `${s}:not(.overlay-hidden)`).join(', ');

/** Whether an overlay is open on the document (it holds the focus and the keys). */
function overlayOpen(doc: Document): boolean {
  return doc.querySelector(OPEN_OVERLAYS) !== null;
}

/**
 * How the element with the focus got it: with a key (Tab) or otherwise (a press of the pointer,
 * which leaves a button focused). The browser's own notion (`:focus-visible`) turns to the
 * keyboard as soon as a key goes down, so it cannot tell at the key press.
 */
const focusByKey = { lastInputKey: false, element: null as Element | null };

function noteKey(): void {
  focusByKey.lastInputKey = true;
}
function notePointer(): void {
  focusByKey.lastInputKey = false;
}
function noteFocus(event: FocusEvent): void {
  focusByKey.element = focusByKey.lastInputKey ? (event.target as Element | null) : null;
}

function keyboardFocused(element: Element): boolean {
  const focused = focusByKey.element;
  return focused !== null && (focused === element || element.contains(focused));
}

/** Whether the page's keys act on this key press, given where it was aimed. */
function keysApply(event: KeyboardEvent, command: PlayerKeyCommand): boolean {
  if (event.defaultPrevented) return false;
  const path = event.composedPath();
  const target = (path.find((node) => node instanceof Element) as Element | undefined) ?? null;
  const doc = target?.ownerDocument ?? document;
  if (overlayOpen(doc)) return false;
  if (!target) return true;
  if (inTextField(target) || path.some((node) => node instanceof Element && node.matches(OVERLAYS))) return false;
  if (command === 'playPause') {
    const control = target.closest(SPACE_CONTROLS);
    if (control && keyboardFocused(control)) return false;
  }
  return true;
}

/** Carries out a command on the port; what the screen cannot do at the moment does nothing. */
export function runPlayerKey(port: PlayerPort, command: PlayerKeyCommand): boolean {
  const state = port.state$.value;
  switch (command) {
    case 'playPause':
      togglePlay(port);
      return true;
    case 'seekBack':
    case 'seekForward':
      if (!state.active || state.duration <= 0) return false;
      port.seekBy(command === 'seekBack' ? -SEEK_KEY_STEP_MS : SEEK_KEY_STEP_MS);
      return true;
    case 'next':
    case 'previous': {
      const can = skipAvailability(state);
      if (command === 'next' ? !can.next : !can.previous) return false;
      if (command === 'next') port.skipToNext();
      else port.skipToPrevious();
      return true;
    }
  }
}

/** Listens for the player's keys on the window while `enabled` (the page is on top, its player drawn). */
export function usePlayerKeys(port: PlayerPort, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    // Space acts when it comes up, as on a button: a control held down keeps its pressed look
    // until then, and the key's repeats while it is held do nothing.
    let spaceDown = false;
    const onKey = (event: KeyboardEvent) => {
      const command = playerKeyCommand(event);
      if (!command || !keysApply(event, command)) return;
      // Handled or not, the key does not scroll the page or press the control under the focus.
      event.preventDefault();
      if (command === 'playPause') spaceDown = true;
      else runPlayerKey(port, command);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!spaceDown || playerKeyCommand(event) !== 'playPause') return;
      spaceDown = false;
      event.preventDefault();
      runPlayerKey(port, 'playPause');
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('keydown', noteKey, { capture: true, passive: true });
    window.addEventListener('pointerdown', notePointer, { capture: true, passive: true });
    window.addEventListener('focusin', noteFocus, { capture: true, passive: true });
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('keydown', noteKey, { capture: true });
      window.removeEventListener('pointerdown', notePointer, { capture: true });
      window.removeEventListener('focusin', noteFocus, { capture: true });
    };
  }, [port, enabled]);
}
