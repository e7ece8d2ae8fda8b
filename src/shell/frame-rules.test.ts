/*
 * Checks the pure rules of the app bar as tables: which control leads for a navigation mode, and
 * how actions divide between buttons and overflow menu.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityAction } from '../config/records';
import { hasDrawer, leadingControl, splitActions } from './frame-rules';

describe('navigation mode', () => {
  it.each([
    ['drawer', false, true, 'drawer'],
    ['drawer', true, true, 'drawer'],
    ['backButton', true, false, 'back'],
    ['backButton', false, false, 'none'],
    ['none', true, false, 'none'],
    ['null', true, false, 'back'],
    ['Drawer', true, false, 'back'],
  ] as const)('%s with a page below: %s', (mode, canGoBack, drawer, leading) => {
    // Modes match by exact spelling, so 'Drawer' and the text 'null' get no drawer and fall
    // through to the back button.
    expect(hasDrawer(mode)).toBe(drawer);
    expect(leadingControl(mode, canGoBack)).toBe(leading);
  });
});

describe('app-bar actions', () => {
  const action = (id: string): ActivityAction => ({ id, label: id, icon: { codePoint: 58173, fontFamily: 'MaterialIcons' } });
  it.each([
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i buttons and %i in the overflow menu', (count, buttons, overflow) => {
    const actions = Array.from({ length: count }, (_, i) => action(`a${i}`));
    const split = splitActions(actions);
    // Comparing ids with slices of the input also proves order and that no action is lost or
    // doubled: four give a0, a1 here and a2, a3 below.
    expect(split.buttons.map((a) => a.id)).toEqual(actions.slice(0, buttons).map((a) => a.id));
    expect(split.overflow.map((a) => a.id)).toEqual(actions.slice(buttons).map((a) => a.id));
    expect(split.overflow).toHaveLength(overflow);
  });
});
