/*
 * Checks the arithmetic that turns a logical line width and a screen ratio into whole device
 * pixels, then the element drawn from it. The component tests read inline styles, which carry the
 * scale and the reduced opacity. One of them swaps the window's pixel ratio and fires captured
 * media-query listeners by hand, so the real ratio and globals are restored after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hairline, hairlineGeometry } from './hairline';

describe('hairline geometry', () => {
  // Below one device pixel the product becomes opacity: 0.3 × 2 = 0.6, drawn 1 / 2 = 0.5 high.
  // From one upwards it is rounded at full opacity: 0.5 × 3 = 1.5 becomes 2 pixels, 2 / 3 high.
  it.each([
    // width, pixel ratio → device pixels, drawn extent in logical pixels, opacity factor
    [0.3, 1, 1, 1, 0.3],
    [0.3, 2, 1, 0.5, 0.6],
    [0.3, 3, 1, 1 / 3, 0.9],
    [0.4, 1, 1, 1, 0.4],
    [0.4, 2, 1, 0.5, 0.8],
    [0.4, 3, 1, 1 / 3, 1],
    [0.5, 1, 1, 1, 0.5],
    [0.5, 2, 1, 0.5, 1],
    [0.5, 3, 2, 2 / 3, 1],
    [1, 2.625, 3, 3 / 2.625, 1],
    [0, 2, 0, 0, 0],
  ])('a line of %s at ratio %s: %s device pixels', (width, ratio, devicePixels, extent, coverage) => {
    const line = hairlineGeometry(width, ratio);
    expect(line.devicePixels).toBe(devicePixels);
    expect(line.extent).toBeCloseTo(extent, 10);
    expect(line.coverage).toBeCloseTo(coverage, 10);
  });
});

describe('Hairline', () => {
  const realRatio = window.devicePixelRatio;
  afterEach(() => {
    // The property must stay configurable, or the next redefinition would throw.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: realRatio });
    vi.unstubAllGlobals();
  });

  it('is drawn again when the screen\'s pixel ratio changes', () => {
    const listeners: (() => void)[] = [];
    // Listeners are collected rather than fired, so the test decides when the ratio change is
    // announced.
    vi.stubGlobal('matchMedia', (query: string) => ({
      media: query,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => undefined,
    }));
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
    const { container } = render(<Hairline width={0.3} color={0xff000000} edge="bottom" />);
    const line = () => container.querySelector<HTMLElement>('.hairline')!;
    // At ratio 1 the extent is 1, so no transform is set; opacity 0.3 lands on the nearest 8-bit
    // alpha, 77 / 255 = 0.302.
    expect([line().style.background, line().style.transform, line().style.bottom]).toEqual(['rgba(0, 0, 0, 0.302)', '', '0px']);

    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    // The new ratio is read when a listener runs, so it has to be set before this call; act
    // flushes the resulting render before the assertions.
    act(() => listeners.forEach((listener) => listener()));
    expect([line().style.background, line().style.transform, line().style.transformOrigin]).toEqual(['rgba(0, 0, 0, 0.6)', 'scaleY(0.5)', 'bottom']);
  });

  it('scales the colour\'s own opacity', () => {
    const { container } = render(<Hairline width={0.4} color={0x80000000} edge="top" inset={15} />);
    const line = container.querySelector<HTMLElement>('.hairline')!;
    // Both factors multiply: 0x80 is 128 / 255 = 0.502, times coverage 0.4 gives about 0.2.
    expect(line.style.background).toBe('rgba(0, 0, 0, 0.2)');
    expect(line.style.insetInlineStart).toBe('15px');
  });
});
