/*
 * Pins down two text formats: the release text built from the app's configuration, and the
 * activity title carried inside an SDK hint. The hint cases go through `activityHint` and back,
 * then through shapes that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { activityHint, hintText, releaseText } from './crash-reporter';

describe('release text', () => {
  it('joins package id, version, build number and framework version with "+", "+" and "@"', () => {
    const release = releaseText(buildAppConfig(FIXTURE_SETTINGS));
    expect(release).toBe('dod.merivox.lanterbyworship+1.0.0+1002@2.0.10');
    // Three parts by "+" and two by "@" show that no field brings in a separator of its own.
    expect(release.split('+')).toHaveLength(3);
    expect(release.split('@')).toHaveLength(2);
  });
});

describe('text hint', () => {
  // Only the type of the value decides, so an empty title comes back as '' while the number 42
  // gives undefined.
  it.each([
    ['the activity hint', activityHint('Audio player'), 'Audio player'],
    ['an empty text', activityHint(''), ''],
    ['no hint', undefined, undefined],
    ['the SDK hint of a plain capture', { event_id: 'x', originalException: new Error('e') }, undefined],
    ['data that is a text itself', { data: 'Audio player' }, undefined],
    ['an activity that is not a text', { data: { activity: 42 } }, undefined],
  ])('%s', (_name, hint, expected) => {
    expect(hintText(hint)).toBe(expected);
  });
});
