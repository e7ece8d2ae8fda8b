/*
 * Tests how a tab decides that a code chunk is gone, reloads once for it and finds its place
 * again. The reload guard and the kept place both live in session storage, so the tests go through
 * the real functions, with a faked fetch and a spy for the reload itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resumePlayingOn, takeResumePlaying } from '../audio/session/resume-playing';
import { chunkIsGone, reloadIfChunkGone, takeResumePoint } from './new-version';

const CHUNK = `${location.origin}/assets/about-old.js`;
const importFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

// A reload record left in session storage would block a reload for the same chunk in a later test.
afterEach(() => {
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('chunkIsGone', () => {
  it.each([
    ['404', () => new Response('', { status: 404 }), true],
    ['410', () => new Response('', { status: 410 }), true],
    ['the app page in place of the script', () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }), true],
    ['the script itself', () => new Response('export {}', { status: 200, headers: { 'content-type': 'text/javascript' } }), false],
    ['a host error', () => new Response('', { status: 503 }), false],
  ])('%s', async (_, answer, gone) => {
    expect(await chunkIsGone(CHUNK, async () => answer())).toBe(gone);
  });

  it('a network that is down is not a missing chunk', async () => {
    expect(await chunkIsGone(CHUNK, async () => Promise.reject(new TypeError('Failed to fetch')))).toBe(false);
  });
});

describe('reloadIfChunkGone', () => {
  it('reloads once for a chunk the host no longer has, keeping where the music played; not again within a minute', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const reload = vi.fn();
    expect(await reloadIfChunkGone(importFailure(), () => ({ playerRoute: '/audio_1' }), reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The same address is on record from less than 60 000 ms ago, so this call returns before it
    // writes; the empty place given here does not replace "/audio_1".
    expect(await reloadIfChunkGone(importFailure(), () => ({}), reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeResumePoint()).toEqual({ playerRoute: '/audio_1' });
    expect(takeResumePoint()).toBeUndefined();
  });

  it('does not reload for an error that names no chunk of the app, or a chunk that is there', async () => {
    const reload = vi.fn();
    // No chunk address can be read from this error, so the call returns before fetch, which is not
    // stubbed yet.
    expect(await reloadIfChunkGone(new Error('boom'), () => ({}), reload)).toBe(false);
    vi.stubGlobal('fetch', async () => new Response('export {}', { headers: { 'content-type': 'text/javascript' } }));
    expect(await reloadIfChunkGone(importFailure(), () => ({}), reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('the player page of the kept route plays on, once', () => {
    resumePlayingOn('/audio_1');
    // Asking for another route must not use up the mark, or the right page would not play on.
    expect(takeResumePlaying('/other')).toBe(false);
    expect(takeResumePlaying('/audio_1')).toBe(true);
    expect(takeResumePlaying('/audio_1')).toBe(false);
  });
});
