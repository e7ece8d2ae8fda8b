import { IonButton, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { memo, useState } from 'react';
import { FontIcon, MaterialIcon } from '../../theme';
import { BACK_PRIORITY, useCloseOnBack } from '../../shell';
import { remainingTimeText } from './format';
import { ControlButton } from './control-button';
import { useOverlayTheme } from './overlay-theme';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);
/** The quick choices above the time picker, in minutes. */
export const QUICK_MINUTES = [15, 30, 45, 60] as const;

/**
 * The sleep timer's button and its sheet. The timer itself belongs to the playing session: it runs
 * on while the listener is elsewhere in the app, and a page opened again shows it.
 */
export const SleepTimer = memo(function SleepTimer() {
  const port = usePlayerPort();
  const { active } = useStateSlice(port.state$, (s) => ({ active: s.active }));
  const timer = useStateSlice(port.sleepTimer$, (t) => ({ kind: t.kind, remaining: t.kind === 'countdown' ? t.remaining : 0 }));
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState({ h: 0, m: 0, s: 0 });
  const overlayTheme = useOverlayTheme();
  const running = timer.kind !== 'off';
  // Back closes the sheet as its Cancel does: the picked time is not started.
  useCloseOnBack(BACK_PRIORITY.overlay, picking, () => setPicking(false));

  const choose = (start: () => void) => {
    start();
    setPicking(false);
  };
  const label = timer.kind === 'countdown' ? remainingTimeText(timer.remaining) : timer.kind === 'endOfTrack' ? 'End of track' : 'Sleep timer';
  return (
    <>
      <ControlButton
        ripple="bounded"
        className={'sleep-timer' + (running ? ' sleep-timer--running' : '')}
        aria-label={running ? `Sleep timer, ${label}, press to cancel` : 'Sleep timer'}
        aria-disabled={!active}
        onClick={() => {
          if (!active) return;
          if (running) {
            port.cancelSleepTimer();
          } else {
            setPicked({ h: 0, m: 0, s: 0 });
            setPicking(true);
          }
        }}
      >
        <FontIcon icon={{ codePoint: running ? MaterialIcon.cancelTimer : MaterialIcon.sleepTimer, fontFamily: 'MaterialIcons' }} size={18} />
        <span className="sleep-timer__label">{label}</span>
      </ControlButton>
      <IonModal
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
        className="sleep-timer-sheet app-overlay"
        style={overlayTheme}
        aria-label="Sleep timer"
      >
        <div className="sleep-timer-sheet__body">
          <div className="sleep-timer-sheet__quick" role="group" aria-label="Quick choices">
            {QUICK_MINUTES.map((minutes) => (
              <IonButton
                key={minutes}
                fill="outline"
                size="small"
                aria-label={`${minutes} minutes`}
                onClick={() => choose(() => port.startSleepTimer(minutes * MINUTE))}
              >
                {minutes} min
              </IonButton>
            ))}
            <IonButton fill="outline" size="small" onClick={() => choose(() => port.sleepAtEndOfTrack())}>
              End of track
            </IonButton>
          </div>
          <IonPicker className="sleep-timer-sheet__picker">
            <TimeColumn label="Hours" unit="hours" values={HOURS} value={picked.h} onChange={(h) => setPicked({ ...picked, h })} />
            <TimeColumn label="Minutes" unit="min" values={SIXTY} value={picked.m} onChange={(m) => setPicked({ ...picked, m })} />
            <TimeColumn label="Seconds" unit="sec" values={SIXTY} value={picked.s} onChange={(s) => setPicked({ ...picked, s })} />
          </IonPicker>
          <div className="sleep-timer-sheet__buttons">
            <IonButton fill="clear" onClick={() => setPicking(false)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={() => choose(() => port.startSleepTimer(((picked.h * 60 + picked.m) * 60 + picked.s) * SECOND))}>
              Ok
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
});

function TimeColumn(props: { label: string; unit: string; values: readonly number[]; value: number; onChange: (v: number) => void }) {
  return (
    <IonPickerColumn
      aria-label={props.label}
      value={props.value}
      onIonChange={(e) => props.onChange(Number(e.detail.value))}
      className="time-column"
    >
      <div slot="suffix" className="time-column__unit">
        {props.unit}
      </div>
      {props.values.map((v) => (
        <IonPickerColumnOption key={v} value={v}>
          {v}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
