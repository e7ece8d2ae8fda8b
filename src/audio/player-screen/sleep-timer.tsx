import { IonButton, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { FontIcon, MaterialIcon } from '../../theme';
import { remainingTimeText } from '../format';
import { ControlButton } from './control-button';
import { useOverlayTheme } from './overlay-theme';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

const SECOND = 1000;
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const SIXTY = Array.from({ length: 60 }, (_, i) => i);

interface TimerState {
  /** Remaining time, in milliseconds. */
  readonly remaining: number;
  readonly running: boolean;
  /** The countdown has just run out: playback is to pause. */
  readonly ranOut?: boolean;
}

/**
 * The sleep timer: pick a time, and when it has run down playback pauses. The countdown lives in
 * the page; leaving the page drops it.
 */
export const SleepTimer = memo(function SleepTimer() {
  const port = usePlayerPort();
  const { active } = useStateSlice(port.state$, (s) => ({ active: s.active }));
  const [timer, setTimer] = useState<TimerState>({ remaining: 0, running: false });
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState({ h: 0, m: 0, s: 0 });
  const overlayTheme = useOverlayTheme();

  // One tick a second: count down; at zero stop and pause.
  const portRef = useRef(port);
  portRef.current = port;
  useEffect(() => {
    if (!timer.running) return;
    const id = setInterval(() => {
      setTimer((t) => {
        if (!t.running) return t;
        const remaining = Math.max(0, t.remaining - SECOND);
        return remaining > 0 ? { remaining, running: true } : { remaining: 0, running: false, ranOut: true };
      });
    }, SECOND);
    return () => clearInterval(id);
  }, [timer.running]);
  useEffect(() => {
    if (timer.ranOut) portRef.current.pause();
  }, [timer]);

  const pick = (next: { h: number; m: number; s: number }) => {
    setPicked(next);
    setTimer({ remaining: ((next.h * 60 + next.m) * 60 + next.s) * SECOND, running: false });
  };

  const label = timer.running ? remainingTimeText(timer.remaining) : 'Sleep timer';
  return (
    <>
      <ControlButton
        ripple="bounded"
        className={'sleep-timer' + (timer.running ? ' sleep-timer--running' : '')}
        aria-label={timer.running ? `Sleep timer, ${label}, press to cancel` : 'Sleep timer'}
        aria-disabled={!active}
        onClick={() => {
          if (!active) return;
          if (timer.running) {
            setTimer({ remaining: 0, running: false });
          } else {
            pick({ h: 0, m: 0, s: 0 });
            setPicking(true);
          }
        }}
      >
        <FontIcon icon={{ codePoint: timer.running ? MaterialIcon.cancelTimer : MaterialIcon.sleepTimer, fontFamily: 'MaterialIcons' }} size={18} />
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
          <IonPicker className="sleep-timer-sheet__picker">
            <TimeColumn label="Hours" unit="hours" values={HOURS} value={picked.h} onChange={(h) => pick({ ...picked, h })} />
            <TimeColumn label="Minutes" unit="min" values={SIXTY} value={picked.m} onChange={(m) => pick({ ...picked, m })} />
            <TimeColumn label="Seconds" unit="sec" values={SIXTY} value={picked.s} onChange={(s) => pick({ ...picked, s })} />
          </IonPicker>
          <div className="sleep-timer-sheet__buttons">
            <IonButton fill="clear" onClick={() => setPicking(false)}>
              Cancel
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                setTimer((t) => ({ remaining: t.remaining, running: true }));
                setPicking(false);
              }}
            >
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
