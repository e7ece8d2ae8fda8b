/*
 * Checks the tap and typing recorder on its own, with a plain array in place of the SDK. Each test
 * starts a recorder on the shared document and fires DOM events at elements it inserts; the
 * cleanup stops the recorder, so its listeners do not reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Breadcrumb } from '@sentry/core';
import { UI_BREADCRUMB_DEBOUNCE_MS, recordUiBreadcrumbs } from './ui-breadcrumbs';

describe('breadcrumbs of taps and typing', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function record() {
    const crumbs: Breadcrumb[] = [];
    stop = recordUiBreadcrumbs(document, (b) => crumbs.push(b));
    return crumbs;
  }

  it('a tap becomes "ui.click" once the tapped element\'s own handlers have run', () => {
    const crumbs = record();
    document.body.innerHTML = '<div class="player"><button class="control--next" aria-label="Next"></button></div>';
    const button = document.querySelector('button')!;
    // Starts at -1 so that a handler that never ran cannot pass for one that saw zero breadcrumbs.
    let seenByHandler = -1;
    button.addEventListener('click', () => (seenByHandler = crumbs.length));
    button.click();
    expect(seenByHandler).toBe(0);
    expect(crumbs).toEqual([{ category: 'ui.click', message: expect.stringContaining('div.player > button.control--next') }]);
  });

  it('a second tap on the same element within a second is not recorded again; another element, or later, is', () => {
    vi.useFakeTimers();
    const crumbs = record();
    document.body.innerHTML = '<button id="a"></button><button id="b"></button>';
    const [a, b] = document.querySelectorAll('button');
    a.click();
    a.click();
    b.click();
    // The limit is exclusive: exactly 1000 ms after the first tap on b, 1000 < 1000 is false, so
    // this tap is recorded.
    vi.advanceTimersByTime(UI_BREADCRUMB_DEBOUNCE_MS);
    b.click();
    expect(crumbs.map((c) => c.message)).toEqual([expect.stringContaining('#a'), expect.stringContaining('#b'), expect.stringContaining('#b')]);
  });

  it('typing counts in text fields only, as "ui.input"; nothing after stopping', () => {
    const crumbs = record();
    document.body.innerHTML = '<input name="query" /><button id="go"></button>';
    // Has to bubble, as the recorder listens on the document.
    const press = (target: Element) => target.dispatchEvent(new KeyboardEvent('keypress', { key: 'a', bubbles: true }));
    press(document.querySelector('button')!);
    press(document.querySelector('input')!);
    stop?.();
    // Cleared so that the cleanup does not stop it a second time.
    stop = undefined;
    press(document.querySelector('input')!);
    document.querySelector('button')!.click();
    expect(crumbs).toEqual([{ category: 'ui.input', message: expect.stringContaining('input[name="query"]') }]);
  });
});
