// How the app bar's title fits its room; shared by the live bar and the first paint drawn at build time.

/** The smallest share of its configured size that a title is drawn at before it takes a second line. */
export const TITLE_MIN_SCALE = 0.5;

export interface TitleFit {
  /** Share of the configured size the title is drawn at (1: as configured). */
  readonly scale: number;
  /** Whether the title goes on to a second line (at the smallest scale). */
  readonly wrap: boolean;
}

export const WHOLE_TITLE: TitleFit = { scale: 1, wrap: false };

/**
 * How a title whose one-line width at its configured size is `natural` fits into `available`
 * pixels: as configured when it fits, else shrunk to fit down to `TITLE_MIN_SCALE`, and below that
 * on two lines.
 */
export function fitTitle(natural: number, available: number): TitleFit {
  if (!(natural > 0) || !(available > 0) || natural <= available) return WHOLE_TITLE;
  // A pixel to spare, against rounding between the measurement and the drawn text.
  const scale = Math.floor((100 * (available - 1)) / natural) / 100;
  return scale >= TITLE_MIN_SCALE ? { scale, wrap: false } : { scale: TITLE_MIN_SCALE, wrap: true };
}
