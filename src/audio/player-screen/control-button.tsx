import { IonRippleEffect } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { takeTransportInput } from './transport-input';

export interface ControlButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly children: ReactNode;
  /** How a press shows: the toolkit's ripple confined to the button (menus, outlined buttons) or spreading round it (icon buttons). */
  readonly ripple?: 'bounded' | 'unbounded';
}

/**
 * A plain button with a pressed feedback. The screen's controls change their names and pressed
 * states as the player changes; a native button carries those straight to assistive technology.
 */
export function ControlButton({ children, className, ripple = 'unbounded', ...rest }: ControlButtonProps) {
  return (
    <button type="button" className={['control', 'ion-activatable', className].filter(Boolean).join(' ')} {...rest}>
      {children}
      <IonRippleEffect type={ripple} />
    </button>
  );
}

export interface TransportButtonProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly 'aria-label': string;
  readonly disabled?: boolean;
  /** What the button does: called for its click, whether it comes from a pointer or from a key. */
  readonly onActivate: () => void;
}

/** The class that shows the shade of a held button (player-screen.css). */
const PRESSED = 'control--pressed';
/** What ends a key's press: the key's release, the focus leaving. */
const KEY_RELEASES = ['keyup', 'blur'] as const;

/**
 * Takes the button's input through `takeTransportInput` and shows its shade from the frame after
 * the press, the frame in which the browser would draw a pressed state anyway, and not in the
 * press's own task: the press and the release of a quick tap can come together, and drawing the
 * press then would stand between the tap and the sound. A tap let go before that frame still
 * shows the shade for one frame before it fades.
 */
function useTransportInput(onActivate: () => void) {
  const ref = useRef<HTMLButtonElement>(null);
  // The latest action, kept in a ref: React's effect-event wrapper cost a tenth of a millisecond
  // on its first call, which is the visit's first tap.
  const action = useRef(onActivate);
  useLayoutEffect(() => {
    action.current = onActivate;
  });
  useEffect(() => {
    const button = ref.current;
    if (!button) return;
    let held = false;
    let frame = 0;
    const fadeUnlessHeld = () => {
      frame = 0;
      if (!held) button.classList.remove(PRESSED);
    };
    const press = (event: PointerEvent) => {
      if (event.button !== 0 || button.disabled) return;
      held = true;
      if (frame) return;
      frame = requestAnimationFrame(() => {
        button.classList.add(PRESSED);
        if (held) frame = 0;
        else frame = requestAnimationFrame(fadeUnlessHeld);
      });
    };
    const release = () => {
      held = false;
      if (!frame) button.classList.remove(PRESSED);
    };
    // A key that works the button (Space is held down, Enter acts at once) shows the shade while it is down.
    const keyDown = (event: KeyboardEvent) => {
      if ((event.key === ' ' || event.key === 'Enter') && !event.repeat && !button.disabled) button.classList.add(PRESSED);
    };
    const giveBack = takeTransportInput(button, { press, release, activate: () => action.current() });
    button.addEventListener('keydown', keyDown);
    for (const type of KEY_RELEASES) button.addEventListener(type, release, { passive: true });
    return () => {
      giveBack();
      cancelAnimationFrame(frame);
      button.classList.remove(PRESSED);
      button.removeEventListener('keydown', keyDown);
      for (const type of KEY_RELEASES) button.removeEventListener(type, release);
    };
  }, []);
  return ref;
}

/**
 * A transport button (previous, play or pause, next): a native button whose action is sound. Its
 * press shows as a round shade while it is held, and its input skips the page's own handling
 * (see `takeTransportInput`), so nothing but the action stands between the tap and the sound.
 */
export function TransportButton({ children, className, onActivate, ...rest }: TransportButtonProps) {
  const ref = useTransportInput(onActivate);
  return (
    <button ref={ref} type="button" className={['control', 'control--shade', className].filter(Boolean).join(' ')} {...rest}>
      {children}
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
