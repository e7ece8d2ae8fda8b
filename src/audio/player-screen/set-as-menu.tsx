/*
 * Derives the "Set as" entry of an app bar and the popover menu behind it from two flags of the
 * activity's configuration. The same flags decide whether the action stands for a menu or for the
 * ringtone alone, and which rows the menu lists. The menu keeps no open state of its own: the
 * caller opens it by passing an anchor, and has to take the anchor away in `onClose`. The chosen
 * kind goes back to the caller, which does the actual setting.
 */
import { IonPopover } from '@ionic/react';
import type { ActivityAction, AudioPlayerActivityConfig } from '../../config/records';
import { BACK_PRIORITY, useCloseOnBack } from '../../shell';
import { FontIcon, MaterialIcon } from '../../theme';
import type { RingtoneKind } from '../set-as';
import { PopupMenu } from './control-button';
import { useOverlayTheme } from './overlay-theme';

export const SET_AS_ACTION_ID = 'setAs';

/** Whether the activity offers more than the ringtone. */
export function offersSetAsChoices(activity: AudioPlayerActivityConfig): boolean {
  return activity.setAsNotificationEnabled || activity.setAsAlarmEnabled;
}

/**
 * The "Set as..." action of the app bar: a menu of choices when the activity offers notification
 * or alarm sounds, otherwise a plain ringtone button.
 */
export function setAsAction(activity: AudioPlayerActivityConfig): ActivityAction {
  // Both forms carry the same id, so a press has to be told apart by `offersSetAsChoices`, not by
  // the id.
  return offersSetAsChoices(activity)
    ? { id: SET_AS_ACTION_ID, label: 'Set as...', icon: { codePoint: MaterialIcon.setAsMenu, fontFamily: 'MaterialIcons' } }
    : { id: SET_AS_ACTION_ID, label: 'Set as ringtone', icon: { codePoint: MaterialIcon.ringtone, fontFamily: 'MaterialIcons' } };
}

/** The choices of the menu, in order. */
export function setAsChoices(activity: AudioPlayerActivityConfig): { kind: RingtoneKind; label: string; codePoint: number }[] {
  // The ringtone row has no condition, so the list is never empty; with just the alarm flag on it
  // is ringtone, alarm.
  return [
    { kind: 'ringtone' as const, label: 'Set as ringtone', codePoint: MaterialIcon.ringtone },
    ...(activity.setAsNotificationEnabled ? [{ kind: 'notification' as const, label: 'Set as notification', codePoint: MaterialIcon.notification }] : []),
    ...(activity.setAsAlarmEnabled ? [{ kind: 'alarm' as const, label: 'Set as alarm', codePoint: MaterialIcon.alarm }] : []),
  ];
}

export interface SetAsMenuProps {
  readonly activity: AudioPlayerActivityConfig;
  /** The element the menu opens at; the menu is closed while absent. */
  readonly anchor?: HTMLElement;
  /**
   * Can run twice for one choice, on the press and again when the popover has gone, so a repeated
   * call must do no harm.
   */
  readonly onClose: () => void;
  readonly onChoose: (kind: RingtoneKind) => void;
}

export function SetAsMenu({ activity, anchor, onClose, onChoose }: SetAsMenuProps) {
  const overlayTheme = useOverlayTheme();
  useCloseOnBack(BACK_PRIORITY.overlay, anchor !== undefined, onClose);
  // The popover places itself by an event's target, so the anchor is wrapped in a bare object that
  // has just the target fields.
  return (
    <IonPopover
      isOpen={anchor !== undefined}
      event={anchor ? ({ target: anchor, currentTarget: anchor } as unknown as Event) : undefined}
      onDidDismiss={onClose}
      className="set-as-menu app-overlay"
      style={overlayTheme}
      side="bottom"
      alignment="end"
    >
      <PopupMenu
        label="Set as..."
        items={setAsChoices(activity).map((choice) => ({
          key: choice.kind,
          label: choice.label,
          icon: <FontIcon icon={{ codePoint: choice.codePoint, fontFamily: 'MaterialIcons' }} size={22} className="popup-menu__icon" />,
        }))}
        onChoose={(key) => {
          // The menu is told to close before the choice is handed on. The cast holds because the
          // item keys are the `kind` values of `setAsChoices`.
          onClose();
          onChoose(key as RingtoneKind);
        }}
      />
    </IonPopover>
  );
}
