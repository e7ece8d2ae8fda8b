/*
 * Renders the action row with four actions and follows one tap through it: the overflow button
 * opens a popover, and choosing an entry there must hand that action to `onAction`.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivityAction } from '../config/records';
import { FrameActions } from './activity-frame';

const action = (id: string): ActivityAction => ({ id, label: `Action ${id}`, icon: { codePoint: 58173, fontFamily: 'MaterialIcons' } });

describe('the overflow menu of a frame with four actions', () => {
  it('lists the actions past the second and runs the one tapped', async () => {
    const onAction = vi.fn();
    const { container } = render(<FrameActions actions={['a', 'b', 'c', 'd'].map(action)} style={{ color: 0xffffffff, size: 24, opacity: 1 }} menuColor="#333" onAction={onAction} searchButton={null} />);
    // Document order matters here: a and b keep their own buttons, and the overflow button follows
    // them.
    const labels = [...container.querySelectorAll('ion-button')].map((button) => button.getAttribute('aria-label'));
    expect(labels).toEqual(['Action a', 'Action b', 'More options']);
    fireEvent.click(container.querySelector('ion-button[aria-label="More options"]')!);
    // The menu's element code is fetched on demand; the tap opens it once it is there.
    const item = await waitFor(() => {
      const found = [...document.querySelectorAll('ion-popover ion-item')].find((node) => node.textContent === 'Action d');
      // `waitFor` tries again whenever its callback throws, so a menu that is not there yet costs
      // another try instead of failing at once.
      if (!found) throw new Error('the menu is not open');
      return found as HTMLElement;
    });
    expect([...document.querySelectorAll('ion-popover ion-item')].map((node) => node.textContent)).toEqual(['Action c', 'Action d']);
    fireEvent.click(item);
    expect(onAction).toHaveBeenCalledOnce();
    // The id shows that the entry passes its own action, not its position in the menu.
    expect(onAction.mock.calls[0][0].id).toBe('d');
  });
});
