/** Texts of the player screen built from times and speeds. */

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/**
 * A duration as hours:minutes:seconds.microseconds ("0:01:15.000000", "-0:00:01.500000"):
 * hours unpadded, minutes and seconds two digits, six digits of microseconds.
 */
export function durationText(milliseconds: number): string {
  let us = Math.trunc(milliseconds * US_PER_MS);
  const sign = us < 0 ? '-' : '';
  us = Math.abs(us);
  const hours = Math.floor(us / US_PER_HOUR);
  us -= hours * US_PER_HOUR;
  const minutes = Math.floor(us / US_PER_MINUTE);
  us -= minutes * US_PER_MINUTE;
  const seconds = Math.floor(us / US_PER_SECOND);
  us -= seconds * US_PER_SECOND;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(us).padStart(6, '0')}`;
}

/** Minutes:seconds, with the hours in front only when they are not zero. */
const LABEL_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** A seek-bar label: 75 s → "01:15", 1 h 0 min 5 s → "1:00:05"; the full text when the pattern fails. */
export function seekLabel(milliseconds: number): string {
  const text = durationText(milliseconds);
  return LABEL_PATTERN.exec(text)?.[1] ?? text;
}

/** The sleep timer's remaining time: "1 hours : 2 min : 3 sec", "59 min : 59 sec". */
export function remainingTimeText(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

/** A speed as a decimal number with at least one fractional digit: 1 → "1.0", 0.25 → "0.25". */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
