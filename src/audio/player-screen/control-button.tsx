import { IonRippleEffect } from '@ionic/react';
import type { ButtonHTMLAttributes, MouseEvent, ReactNode } from 'react';

export interface ControlButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly children: ReactNode;
  /**
   * How a press shows: the toolkit's ripple confined to the button (menus, outlined buttons) or
   * spreading round it (icon buttons), or `shade`, a round shade that the stylesheet draws while
   * the button is held. The shade needs no pointer handling, so nothing runs between a tap and
   * the button's own action (the transport buttons, whose action is sound).
   */
  readonly ripple?: 'bounded' | 'unbounded' | 'shade';
}

const keepFocus = (event: MouseEvent<HTMLButtonElement>) => event.preventDefault();

/**
 * A plain button with a pressed feedback. The screen's controls change their names and pressed
 * states as the player changes; a native button carries those straight to assistive technology.
 */
export function ControlButton({ children, className, ripple = 'unbounded', ...rest }: ControlButtonProps) {
  const shade = ripple === 'shade';
  return (
    <button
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
