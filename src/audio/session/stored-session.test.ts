/*
 * Checks that a stored session survives the trip through text and that damage to one part costs
 * only that part. A complete record, `good`, and the setup it yields, `full`, are the base; the
 * table breaks one field at a time and names what must remain. The stored position is the
 * exception to this independence: it counts only together with a usable entry.
 */
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../../platform/media-session/definitions';
import { sessionText, setupFromStored } from './stored-session';

const tracks: MediaEntry[] = Array.from({ length: 4 }, (_, i) => ({ id: `https://media.test/${i}.mp3`, title: `Song ${i}` }));
const id = (i: number) => tracks[i].id;
const good = { entryId: id(2), position: 61_500, order: [id(2), id(0), id(3), id(1)], speed: 1.5, repeatMode: 'one' };
/**
 * The setup holds catalogue indexes where the record holds ids: `id(2)` becomes 2, and the order
 * of ids becomes [2, 0, 3, 1].
 */
const full = { index: 2, position: 61_500, shuffleOrder: [2, 0, 3, 1], speed: 1.5, repeatMode: 'one' };
/**
 * A change to `undefined` removes the field, because `JSON.stringify` leaves such keys out. It
 * would also write an infinite number as null, so the case with 1e400 spells out its JSON: parsing
 * that text does give Infinity.
 */
const text = (changes: Record<string, unknown>) => JSON.stringify({ ...good, ...changes });

describe('setupFromStored', () => {
  it('reads back what was written', () => {
    const written = sessionText({ entryId: id(2), position: 61_500, order: good.order, speed: 1.5, repeatMode: 'one' });
    expect(setupFromStored(written, tracks)).toEqual(full);
    // A position of 0 is left out of the setup, since only positions above 0 are taken; the absent
    // order stays absent.
    expect(setupFromStored(sessionText({ entryId: id(1), position: 0, speed: 1, repeatMode: 'none' }), tracks)).toEqual({ index: 1, speed: 1, repeatMode: 'none' });
  });

  // Each broken part is left out; the others still count.
  it.each([
    ['nothing stored', undefined, {}],
    ['not JSON', '{"entryId": ', {}],
    ['JSON but not an object', '[1, 2]', {}],
    ['JSON null', 'null', {}],
    ['entry missing', text({ entryId: undefined }), { shuffleOrder: full.shuffleOrder, speed: 1.5, repeatMode: 'one' }],
    ['entry not a text', text({ entryId: 7 }), { shuffleOrder: full.shuffleOrder, speed: 1.5, repeatMode: 'one' }],
    ['entry no longer in the catalogue', text({ entryId: 'https://media.test/gone.mp3' }), { shuffleOrder: full.shuffleOrder, speed: 1.5, repeatMode: 'one' }],
    ['position a text', text({ position: '61500' }), { ...full, position: undefined }],
    ['position negative', text({ position: -5 }), { ...full, position: undefined }],
    ['position not finite', '{"entryId": "https://media.test/2.mp3", "position": 1e400, "order": ["https://media.test/2.mp3", "https://media.test/0.mp3", "https://media.test/3.mp3", "https://media.test/1.mp3"], "speed": 1.5, "repeatMode": "one"}', { ...full, position: undefined }],
    ['order not a list', text({ order: 'shuffled' }), { ...full, shuffleOrder: undefined }],
    ['order of unknown tracks only', text({ order: ['x', 3, null] }), { ...full, shuffleOrder: undefined }],
    ['order with a removed track, a repeat and a missing one', text({ order: [id(3), 'gone', id(3), id(1)] }), { ...full, shuffleOrder: [3, 1, 0, 2] }],
    ['speed too fast', text({ speed: 16 }), { ...full, speed: undefined }],
    ['speed zero', text({ speed: 0 }), { ...full, speed: undefined }],
    ['speed a text', text({ speed: '1.5' }), { ...full, speed: undefined }],
    ['repeat mode unknown', text({ repeatMode: 'forever' }), { ...full, repeatMode: undefined }],
  ])('%s', (_case, stored, expected) => {
    // In the mixed order case, 3 and 1 are kept, the unknown id and the second 3 are dropped, and
    // the unnamed tracks 0 and 2 follow in catalogue order.
    const setup = setupFromStored(stored, tracks);
    // Drops the keys a case set to `undefined`, so that `{ ...full, position: undefined }` means
    // the full setup without its position.
    const defined = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(setup).toEqual(defined);
  });
});
