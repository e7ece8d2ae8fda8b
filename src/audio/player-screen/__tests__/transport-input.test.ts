/*
 * Drives `takeTransportInput` with synthetic events and compares two records: the calls the
 * button's handlers got and the events the page's own listeners saw. Each test starts from
 * `setUp`, which builds the markup, takes the play button and begins recording. The give-back
 * functions collect in a shared list that is emptied after each test, so no button stays taken
 * into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeTransportInput } from '../transport-input';

/**
 * Give-backs still owed. A test that calls one itself pops it first, so the cleanup does not call
 * it again.
 */
const gives: (() => void)[] = [];
afterEach(() => {
  for (const give of gives.splice(0)) give();
  document.body.innerHTML = '';
});

/** A button with an icon inside it, taken; and what the page's own listeners saw. */
function setUp() {
  document.body.innerHTML = '<div id="page"><button id="play"><svg><path id="icon"></path></svg></button><button id="other"></button></div>';
  const button = document.getElementById('play') as HTMLButtonElement;
  const handlers = { press: vi.fn(), release: vi.fn(), activate: vi.fn() };
  gives.push(takeTransportInput(button, handlers));
  const pageSaw: string[] = [];
  // These listeners capture at the document, ahead of the target, so an event missing from
  // `pageSaw` was stopped before it got down to the button. Entries read type@id, such as
  // click@icon.
  for (const type of ['pointerdown', 'pointerup', 'pointermove', 'mousedown', 'touchstart', 'click', 'keydown']) {
    document.addEventListener(type, (e) => pageSaw.push(`${type}@${(e.target as Element).id}`), true);
  }
  return { button, icon: document.getElementById('icon')!, other: document.getElementById('other')!, handlers, pageSaw };
}

const fire = (target: Element, type: string, init: MouseEventInit = {}) => {
  const event = type.startsWith('pointer') ? new PointerEvent(type, { bubbles: true, cancelable: true, ...init }) : new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
};

describe('takeTransportInput', () => {
  it("hands the button its press, release and click, keeps the press and release from the page's listeners, and leaves the click and keys alone", () => {
    const { button, icon, handlers, pageSaw } = setUp();
    // A move over the button is withheld as well: it calls no handler and is absent from the list
    // expected below.
    fire(icon, 'pointermove');
    fire(icon, 'pointerdown');
    const mousedown = fire(icon, 'mousedown');
    fire(button, 'pointerup');
    // The action runs before the page's first listener of the click sees it.
    document.addEventListener('click', () => pageSaw.push(`activated ${handlers.activate.mock.calls.length}`), true);
    fire(icon, 'click');
    button.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(handlers.press).toHaveBeenCalledTimes(1);
    expect(handlers.release).toHaveBeenCalledTimes(1);
    expect(handlers.activate).toHaveBeenCalledTimes(1);
    // A press takes no focus.
    expect(mousedown.defaultPrevented).toBe(true);
    expect(pageSaw).toEqual(['click@icon', 'activated 1', 'keydown@play']);
  });

  it('leaves the input of other elements to the page, and releases only when the pointer leaves the button itself', () => {
    const { button, icon, other, handlers, pageSaw } = setUp();
    fire(other, 'pointerdown');
    fire(other, 'mousedown');
    expect(pageSaw).toEqual(['pointerdown@other', 'mousedown@other']);
    // Moving from the icon to its own button stays inside the button, so it is no release. Leaving
    // for the other button and the cancel then count one each, which makes two.
    fire(icon, 'pointerout', { relatedTarget: button });
    expect(handlers.release).not.toHaveBeenCalled();
    fire(icon, 'pointerout', { relatedTarget: other });
    fire(button, 'pointercancel');
    expect(handlers.release).toHaveBeenCalledTimes(2);
    expect(handlers.press).not.toHaveBeenCalled();
    // A disabled button's click (one sent by a script) does nothing.
    button.disabled = true;
    fire(icon, 'click');
    expect(handlers.activate).not.toHaveBeenCalled();
  });

  it("gives the input back with the window's last button, and ignores a second give-back", () => {
    const { button, pageSaw } = setUp();
    const second = document.getElementById('other') as HTMLButtonElement;
    const secondHandlers = { press: vi.fn(), release: vi.fn(), activate: vi.fn() };
    const giveSecond = takeTransportInput(second, secondHandlers);
    // Giving back the first button returns its presses to the page while the second stays taken.
    // After the second's give-back its press reaches the page too, and its handler count stays at
    // one.
    gives.pop()!();
    fire(button, 'pointerdown');
    fire(second, 'pointerdown');
    expect(pageSaw).toEqual(['pointerdown@play']);
    expect(secondHandlers.press).toHaveBeenCalledTimes(1);
    giveSecond();
    giveSecond();
    fire(second, 'pointerdown');
    expect(pageSaw).toEqual(['pointerdown@play', 'pointerdown@other']);
    expect(secondHandlers.press).toHaveBeenCalledTimes(1);
  });
});
