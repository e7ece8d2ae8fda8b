/*
 * Shows the current playback speed on a button and offers the fixed speeds in a popover menu. The
 * speed is not stored here: a choice goes to the port, and the button's text follows when the
 * port's state changes. The menu opens even while the activity does not own the player, but its
 * items are then disabled.
 */
import { IonPopover } from '@ionic/react';
import { memo, useState } from 'react';
import { BACK_PRIORITY, useCloseOnBack } from '../../shell';
import { speedText } from './format';
import { ControlButton, PopupMenu } from './control-button';
import { useOverlayTheme } from './overlay-theme';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

/** The speed menu's items, in order: label and value. */
export const SPEED_ITEMS: readonly { readonly label: string; readonly value: number }[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];

/** A menu button showing the speed ("1.0x"); its items work only while this activity owns the player. */
export const SpeedSelector = memo(function SpeedSelector() {
  const port = usePlayerPort();
  const { speed, active } = useStateSlice(port.state$, (s) => ({ speed: s.speed, active: s.active }));
  // The click event is kept with the open flag because the popover places itself by it; closing
  // drops both.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const face = `${speedText(speed)}x`;
  const overlayTheme = useOverlayTheme();
  useCloseOnBack(BACK_PRIORITY.overlay, menu.open, () => setMenu({ open: false }));
  // An item is marked current by exact equality, so a speed outside the list, such as 1.1, marks
  // none.
  return (
    <>
      <ControlButton
        className="speed-selector"
        ripple="bounded"
        title="Change playback speed"
        aria-label={`Change playback speed, ${face}`}
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
      >
        {face}
      </ControlButton>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidPresent={(e) => showCurrentItem(e.target as HTMLElement)}
        onDidDismiss={() => setMenu({ open: false })}
        className="speed-menu app-overlay"
        style={overlayTheme}
      >
        <PopupMenu
          label="Playback speed"
          items={SPEED_ITEMS.map((item) => ({ key: String(item.value), label: item.label, disabled: !active, current: item.value === speed }))}
          onChoose={(key) => {
            // The key is the value as a string, and `Number` restores it: 1.0 travels as "1" and
            // 0.25 as "0.25".
            setMenu({ open: false });
            port.setSpeed(Number(key));
          }}
        />
      </IonPopover>
    </>
  );
});

/** A menu that scrolls (on a low page) shows the current speed. */
function showCurrentItem(popover: HTMLElement): void {
  // Called once the popover is presented, since scrolling needs its items laid out. With no
  // current item nothing happens, and `nearest` leaves an item that is already in view where it
  // is.
  popover.querySelector('.popup-menu__item--current')?.scrollIntoView({ block: 'nearest' });
}
