import type { CSSProperties } from 'react';

export interface ProgressRingProps {
  /** Outer size, in logical pixels. */
  readonly size: number;
  /** Stroke width, in logical pixels. */
  readonly strokeWidth: number;
  /** Spinning with no fixed value; otherwise a full ring. */
  readonly indeterminate: boolean;
  /** Accessible name; without one the ring is decorative. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A circular progress indicator whose stroke width is exact at any size. */
export function ProgressRing({ size, strokeWidth, indeterminate, label, className, style }: ProgressRingProps) {
  const r = (size - strokeWidth) / 2;
  const a11y = label ? { role: 'progressbar', 'aria-label': label, 'aria-busy': indeterminate } : { 'aria-hidden': true as const };
  return (
    <svg
      className={['progress-ring', indeterminate ? 'progress-ring--spinning' : 'progress-ring--full', className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ ...style, '--ring-length': `${2 * Math.PI * r}px` } as CSSProperties}
      {...a11y}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth={strokeWidth} />
    </svg>
  );
}
