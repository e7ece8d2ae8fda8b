/*
 * Draws one button that either cancels a running sleep timer or opens a sheet to start one. The
 * timer's state comes from the port and is merely shown here; this component holds just whether
 * the sheet is open and the time picked in it. A quick choice, "End of track" or Ok sends a
 * command to the port and closes the sheet, while Cancel, Back and a dismissal close it without a
 * command.
 */
import { IonButton, IonModal } from '@ionic/react';
import { memo, useCallback, useState } from 'react';
import { FontIcon, MaterialIcon } from '../../theme';
import { BACK_PRIORITY, useCloseOnBack } from '../../shell';
import { remainingTimeText } from './format';
import { ControlButton } from './control-button';
import { useOverlayTheme } from './overlay-theme';
import { usePlayerPort } from './player-port';
import { TimeWheel, type WheelColumn } from './time-wheel';
import { useStateSlice } from './use-state-slice';

const SECOND = 1000;
/**
 * The port takes milliseconds, so the quick choice of 15 becomes 15 * 60,000 = 900,000.
 */
const MINUTE = 60 * SECOND;
/** The picker's columns: hours, minutes and seconds. */
const TIME_COLUMNS: readonly WheelColumn[] = [
  { label: 'Hours', unit: 'hours', spoken: ['hour', 'hours'], max: 23 },
  { label: 'Minutes', unit: 'min', spoken: ['minute', 'minutes'], max: 59 },
  { label: 'Seconds', unit: 'sec', spoken: ['second', 'seconds'], max: 59 },
];
/**
 * One zero per entry of `TIME_COLUMNS`, in the same order.
 */
const NO_TIME = [0, 0, 0] as const;
/** The quick choices above the time picker, in minutes. */
export const QUICK_MINUTES = [15, 30, 45, 60] as const;

/**
 * The sleep timer's button and its sheet. The timer itself belongs to the playing session: it runs
 * on while the listener is elsewhere in the app, and a page opened again shows it.
 */
export const SleepTimer = memo(function SleepTimer() {
  const port = usePlayerPort();
  const { active } = useStateSlice(port.state$, (s) => ({ active: s.active }));
  // The remaining time is read just for a countdown; the other kinds give 0, so the slice keeps
  // one shape.
  const timer = useStateSlice(port.sleepTimer$, (t) => ({ kind: t.kind, remaining: t.kind === 'countdown' ? t.remaining : 0 }));
  const [picking, setPicking] = useState(false);
  // Hours, minutes, seconds, in column order. Ok folds them from the left by 60, which relies on
  // that order: [1, 30, 0] gives 1, then 90, then 5400 seconds, sent as 5,400,000 ms.
  const [picked, setPicked] = useState<readonly number[]>(NO_TIME);
  const overlayTheme = useOverlayTheme();
  // Waiting for the end of the track counts as running too, so a press then cancels it.
  const running = timer.kind !== 'off';
  // Back closes the sheet as its Cancel does: the picked time is not started.
  useCloseOnBack(BACK_PRIORITY.overlay, picking, () => setPicking(false));

  // Updating from the previous array needs no dependencies, so the callback stays the same between
  // renders and the memoized `TimeWheel` is not redrawn on its account. `pick(1, 20)` turns [0, 0,
  // 0] into [0, 20, 0].
  const pick = useCallback((column: number, value: number) => setPicked((time) => time.map((v, i) => (i === column ? value : v))), []);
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
          // `aria-disabled` announces the state but does not itself block clicks, so the handler
          // has to check. This also means that a running timer cannot be cancelled here while
          // `active` is false.
          if (!active) return;
          if (running) {
            port.cancelSleepTimer();
          } else {
            // Each opening starts from zero; otherwise the wheels would still hold the time picked
            // before a Cancel.
            setPicked(NO_TIME);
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
          <TimeWheel columns={TIME_COLUMNS} values={picked} onChange={pick} />
          <div className="sleep-timer-sheet__buttons">
            <IonButton fill="clear" onClick={() => setPicking(false)}>
              Cancel
            </IonButton>
            <IonButton fill="clear" onClick={() => choose(() => port.startSleepTimer(picked.reduce((total, v) => total * 60 + v, 0) * SECOND))}>
              Ok
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
});

