import { IonRange } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { seekLabel } from './format';
import { usePlayerPort } from './player-port';
import { useStateSlice } from './use-state-slice';

/** Keyboard steps of the slider, in milliseconds: arrows and page keys. */
export const SEEK_KEY_STEP_MS = 5000;
export const SEEK_PAGE_STEP_MS = 30_000;

/**
 * Where a key moves the knob from `value` on a slider of `max` milliseconds, or undefined for
 * another key. Arrows move by 5 s, Page Up and Page Down by 30 s, Home and End to the ends.
 */
export function seekKeyTarget(key: string, value: number, max: number): number | undefined {
  const clamp = (v: number) => Math.min(max, Math.max(0, Math.round(v)));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + SEEK_KEY_STEP_MS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - SEEK_KEY_STEP_MS);
    case 'PageUp':
      return clamp(value + SEEK_PAGE_STEP_MS);
    case 'PageDown':
      return clamp(value - SEEK_PAGE_STEP_MS);
    case 'Home':
      return 0;
    case 'End':
      return clamp(max);
    default:
      return undefined;
  }
}

function rangeValue(detail: unknown): number {
  const value = (detail as { value?: unknown } | undefined)?.value;
  return typeof value === 'number' ? value : 0;
}

/**
 * The position slider with the elapsed and remaining labels. While dragging it shows the drag
 * value; on release it seeks to the rounded value. While this activity does not own the player it
 * stands at zero.
 */
export const SeekBar = memo(function SeekBar() {
  const port = usePlayerPort();
  const { active, duration, position } = useStateSlice(port.state$, (s) => ({
    active: s.active,
    duration: s.duration,
    position: s.position,
    entryId: s.currentEntry?.id,
  }));
  const [drag, setDrag] = useState<{ dragging: boolean; value?: number }>({ dragging: false });
  const max = active ? Math.max(0, duration) : 0;
  const at = active ? Math.min(Math.max(0, position), max) : 0;
  const value = drag.dragging && drag.value !== undefined ? drag.value : at;
  const elapsed = seekLabel(value);
  const remaining = seekLabel(max - value);

  // The slider's knob lives in the range's shadow tree; give it the elapsed time as its value text.
  const range = useRef<HTMLIonRangeElement>(null);
  useEffect(() => {
    const el = range.current;
    const apply = () => el?.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', `${elapsed} of ${seekLabel(max)}`);
    apply();
    void el?.componentOnReady?.().then(apply);
  }, [elapsed, max]);

  // The slider's own keys step by its step, one millisecond here; take them first and seek by
  // seconds instead (also in right-to-left layouts, where Ionic keeps the same key directions).
  const keys = useRef({ value, max, seek: port.seek });
  keys.current = { value, max, seek: port.seek };
  useEffect(() => {
    const el = range.current;
    if (!el) return;
    const onKey = (event: KeyboardEvent) => {
      const { value: from, max: to, seek } = keys.current;
      if (to <= 0) return;
      const target = seekKeyTarget(event.key, from, to);
      if (target === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      seek(target);
    };
    el.addEventListener('keydown', onKey, { capture: true });
    return () => el.removeEventListener('keydown', onKey, { capture: true });
  }, []);

  return (
    <div className="seek-bar">
      <IonRange
        ref={range}
        className="seek-bar__range"
        aria-label="Seek"
        min={0}
        max={max > 0 ? max : 1}
        step={1}
        value={value}
        disabled={!active || max === 0}
        onIonKnobMoveStart={(e) => setDrag({ dragging: true, value: rangeValue(e.detail) })}
        onIonInput={(e) => setDrag((d) => (d.dragging ? { dragging: true, value: rangeValue(e.detail) } : d))}
        onIonKnobMoveEnd={(e) => {
          setDrag({ dragging: false });
          port.seek(Math.round(rangeValue(e.detail)));
        }}
      />
      <div className="seek-bar__labels">
        <span className="seek-bar__label seek-bar__elapsed" aria-label={`Elapsed ${elapsed}`}>
          {elapsed}
        </span>
        <span className="seek-bar__label seek-bar__remaining" aria-label={`Remaining ${remaining}`}>
          {remaining}
        </span>
      </div>
    </div>
  );
});
