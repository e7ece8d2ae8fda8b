import { memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/** The distance between two rows of a wheel, in px: a row takes taps over its whole height. */
const WHEEL_ROW_PX = 48;
/** How far PageUp and PageDown move a wheel. */
const PAGE_STEP = 10;

/** The value of the row centred when a wheel is scrolled by `offset` px (rows out of reach are clamped to the ends). */
export function wheelValueAt(offset: number, max: number): number {
  return Math.min(max, Math.max(0, Math.round(offset / WHEEL_ROW_PX)));
}

/** The value a key moves a wheel to from `value`, or undefined for a key the wheel leaves alone. */
function wheelKeyValue(key: string, value: number, max: number): number | undefined {
  const step: Record<string, number> = { ArrowUp: value + 1, ArrowDown: value - 1, PageUp: value + PAGE_STEP, PageDown: value - PAGE_STEP, Home: 0, End: max };
  const next = step[key];
  return next === undefined ? undefined : Math.min(max, Math.max(0, next));
}

export interface WheelColumn {
  /** The column's name for screen readers: "Hours". */
  readonly label: string;
  /** The word drawn beside the wheel: "hours", "min". */
  readonly unit: string;
  /** The unit as read out with the value, singular and plural: "5 minutes", "1 minute". */
  readonly spoken: readonly [one: string, many: string];
  /** The largest value; the smallest is 0. */
  readonly max: number;
}

export interface TimeWheelProps {
  readonly columns: readonly WheelColumn[];
  /** One value per column. */
  readonly values: readonly number[];
  /** A column's value changed: scrolled, tapped or stepped with a key. */
  readonly onChange: (column: number, value: number) => void;
}

/**
 * Wheels of numbers side by side, one per column, each the value of the row in its middle band.
 * Scrolling a wheel changes the value as the middle row changes; tapping a row brings it to the
 * middle; a value given from outside turns the wheel to it. Each wheel is a spin button for the
 * keyboard and for screen readers.
 */
export const TimeWheel = memo(function TimeWheel({ columns, values, onChange }: TimeWheelProps) {
  return (
    <div className="time-wheel">
      {columns.map((column, i) => (
        <div className="time-wheel__column" key={column.label}>
          <Wheel column={column} value={values[i] ?? 0} onChange={(value) => onChange(i, value)} />
          <span className="time-wheel__unit" aria-hidden="true">
            {column.unit}
          </span>
        </div>
      ))}
    </div>
  );
});

function Wheel({ column, value, onChange }: { column: WheelColumn; value: number; onChange: (value: number) => void }) {
  const { max } = column;
  const ref = useRef<HTMLDivElement>(null);
  // The value the wheel turns to by itself (after a key, a tap or a value from outside): the
  // scroll events on the way there are not the listener's and change nothing.
  const heading = useRef<number | null>(null);
  const latest = useRef({ value, onChange, max });
  latest.current = { value, onChange, max };
  // The value last told, so that scroll events of one row report it once.
  const told = useRef(value);

  /** Turns the wheel to `target`'s row: smooth unless the listener asked for less motion (the stylesheet's scroll-behavior). */
  const turn = (wheel: HTMLElement, target: number) => {
    const top = target * WHEEL_ROW_PX;
    // Already there (a turn elsewhere not yet under way): stopped where it is, with no turn to wait for.
    const there = Math.abs(wheel.scrollTop - top) < 1;
    heading.current = there ? null : target;
    wheel.scrollTo(there ? { top, behavior: 'instant' } : { top });
  };

  // Turn to the value unless the wheel is on its way there, or the listener scrolled it there. (A
  // wheel turning by itself to another value may be passing this one's row: it turns back.)
  useLayoutEffect(() => {
    const wheel = ref.current;
    told.current = value;
    if (!wheel || heading.current === value) return;
    if (heading.current === null && wheelValueAt(wheel.scrollTop, max) === value) return;
    turn(wheel, value);
  }, [value, max]);

  useEffect(() => {
    const wheel = ref.current;
    if (!wheel) return undefined;
    const report = () => {
      const now = wheelValueAt(wheel.scrollTop, latest.current.max);
      if (now === told.current) return;
      told.current = now;
      latest.current.onChange(now);
    };
    const onScroll = () => {
      const target = heading.current;
      if (target === null) report();
      else if (Math.abs(wheel.scrollTop - target * WHEEL_ROW_PX) < 1) heading.current = null;
    };
    const onScrollEnd = () => {
      heading.current = null;
      report();
    };
    // A finger or a mouse wheel takes over from a turn the wheel makes by itself.
    const takeOver = () => {
      heading.current = null;
    };
    // Shown (the sheet laid out) or resized (the phone turned): the value's row back in the middle.
    const onResize = () => {
      const { value: wanted } = latest.current;
      if (heading.current === null && wheelValueAt(wheel.scrollTop, latest.current.max) !== wanted) {
        wheel.scrollTo({ top: wanted * WHEEL_ROW_PX, behavior: 'instant' });
      }
    };
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : undefined;
    resizes?.observe(wheel);
    wheel.addEventListener('scroll', onScroll, { passive: true });
    wheel.addEventListener('scrollend', onScrollEnd, { passive: true });
    wheel.addEventListener('pointerdown', takeOver, { passive: true });
    wheel.addEventListener('touchstart', takeOver, { passive: true });
    wheel.addEventListener('wheel', takeOver, { passive: true });
    return () => {
      resizes?.disconnect();
      wheel.removeEventListener('scroll', onScroll);
      wheel.removeEventListener('scrollend', onScrollEnd);
      wheel.removeEventListener('pointerdown', takeOver);
      wheel.removeEventListener('touchstart', takeOver);
      wheel.removeEventListener('wheel', takeOver);
    };
  }, []);

  const moveTo = (next: number) => {
    if (next !== value) {
      onChange(next);
      return;
    }
    // The row of the value, off the middle while a fling settles: back to the middle.
    const wheel = ref.current;
    if (wheel && Math.abs(wheel.scrollTop - next * WHEEL_ROW_PX) >= 1) turn(wheel, next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = wheelKeyValue(event.key, value, max);
    // Space would scroll the wheel by a page, as it does any box that scrolls.
    if (next === undefined && event.key !== ' ') return;
    // The key is the wheel's: it neither scrolls the wheel by itself nor reaches the page's keys.
    event.preventDefault();
    event.stopPropagation();
    if (next !== undefined) moveTo(next);
  };

  const [one, many] = column.spoken;
  return (
    <div
      ref={ref}
      className="time-wheel__wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={column.label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={`${value} ${value === 1 ? one : many}`}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: max + 1 }, (_, v) => (
        <div key={v} className={'time-wheel__row' + (v === value ? ' time-wheel__row--current' : '')} aria-hidden="true" onClick={() => moveTo(v)}>
          {v}
        </div>
      ))}
    </div>
  );
}
