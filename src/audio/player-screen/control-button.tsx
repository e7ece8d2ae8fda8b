import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, type ButtonHTMLAttributes, type MouseEvent, type ReactNode } from 'react';

export interface ControlButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly children: ReactNode;
  /**
   * How a press shows: the toolkit's ripple confined to the button (menus, outlined buttons) or
   * spreading round it (icon buttons), or `shade`, a round shade drawn while the button is held
   * (the transport buttons, whose action is sound: see `usePressShade`).
   */
  readonly ripple?: 'bounded' | 'unbounded' | 'shade';
}

const keepFocus = (event: MouseEvent<HTMLButtonElement>) => event.preventDefault();

/** The class that shows the shade of a held button (player-screen.css). */
const PRESSED = 'control--pressed';
/** What ends a press: the pointer's release, cancel or leave, the key's release, the focus leaving. */
const RELEASES = ['pointerup', 'pointercancel', 'pointerleave', 'keyup', 'blur'] as const;

/**
 * Shows the shade of a held button from the frame after the press, the frame in which the browser
 * would draw a pressed state anyway, and not in the press's own task: the press and the release of
 * a quick tap can come together, and drawing the press then would stand between the tap and the
 * sound. A tap let go before that frame still shows the shade for one frame before it fades.
 */
function usePressShade(enabled: boolean) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (!enabled || !button) return;
    let held = false;
    let frame = 0;
    const fadeUnlessHeld = () => {
      frame = 0;
      if (!held) button.classList.remove(PRESSED);
    };
    const down = (event: PointerEvent) => {
      if (event.button !== 0 || button.disabled) return;
      held = true;
      if (frame) return;
      frame = requestAnimationFrame(() => {
        button.classList.add(PRESSED);
        if (held) frame = 0;
        else frame = requestAnimationFrame(fadeUnlessHeld);
      });
    };
    const up = () => {
      held = false;
      if (!frame) button.classList.remove(PRESSED);
    };
    // A key that works the button (Space is held down, Enter acts at once) shows the shade while it is down.
    const keyDown = (event: KeyboardEvent) => {
      if ((event.key === ' ' || event.key === 'Enter') && !event.repeat && !button.disabled) button.classList.add(PRESSED);
    };
    button.addEventListener('pointerdown', down, { passive: true });
    button.addEventListener('keydown', keyDown);
    for (const type of RELEASES) button.addEventListener(type, up, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      button.classList.remove(PRESSED);
      button.removeEventListener('pointerdown', down);
      button.removeEventListener('keydown', keyDown);
      for (const type of RELEASES) button.removeEventListener(type, up);
    };
  }, [enabled]);
  return ref;
}

/**
 * A plain button with a pressed feedback. The screen's controls change their names and pressed
 * states as the player changes; a native button carries those straight to assistive technology.
 */
export function ControlButton({ children, className, ripple = 'unbounded', ...rest }: ControlButtonProps) {
  const shade = ripple === 'shade';
  const ref = usePressShade(shade);
  return (
    <button
      ref={ref}
      type="button"
      className={['control', shade ? 'control--shade' : 'ion-activatable', className].filter(Boolean).join(' ')}
      // A transport button takes no focus from a press, as on the phones: moving the focus (and the
      // toolkit's focus handling that follows it) would stand between the tap and the sound. The
      // keyboard still reaches it with Tab.
      onMouseDown={shade ? keepFocus : undefined}
      {...rest}
    >
      {children}
      {!shade && <IonRippleEffect type={ripple} />}
    </button>
  );
}

export interface PopupMenuProps {
  readonly label: string;
  readonly items: readonly { readonly key: string; readonly label: string; readonly icon?: ReactNode; readonly disabled?: boolean; readonly current?: boolean }[];
  readonly onChoose: (key: string) => void;
}

/** The content of a popup menu: one row per item. */
export function PopupMenu({ label, items, onChoose }: PopupMenuProps) {
  return (
    <div className="popup-menu" role="menu" aria-label={label}>
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="menuitem"
          className={'popup-menu__item ion-activatable' + (item.current ? ' popup-menu__item--current' : '')}
          disabled={item.disabled}
          onClick={() => onChoose(item.key)}
        >
          {item.icon}
          <span className="popup-menu__label">{item.label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}
