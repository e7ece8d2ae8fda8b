/**
 * Lines thinner than the configured widths browsers draw well. A browser widens a thin border or a
 * thin box to a whole pixel (CSS pixels, or device pixels, depending on the engine), so a line of
 * 0.3 would show as a full black pixel. A hairline is drawn instead as whole device pixels: as many
 * as its width covers on the screen, and where that is less than one, one device pixel in the
 * colour with its opacity scaled by the coverage (a 0.3 line on a screen of ratio 1 is one pixel
 * at 30 % of the colour's opacity, on a screen of ratio 2 one device pixel at 60 %).
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { alphaOf, argbToCss, withOpacity } from './color';

export interface HairlineGeometry {
  /** Whole device pixels drawn. */
  readonly devicePixels: number;
  /** Height drawn, in logical pixels (device pixels over the pixel ratio). */
  readonly extent: number;
  /** Factor on the colour's opacity: the share of the one device pixel the line covers. */
  readonly coverage: number;
}

/** How a line `width` logical pixels thick is drawn on a screen of `ratio` device pixels per logical pixel. */
export function hairlineGeometry(width: number, ratio: number): HairlineGeometry {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const device = Math.max(0, width) * r;
  if (device === 0) return { devicePixels: 0, extent: 0, coverage: 0 };
  if (device < 1) return { devicePixels: 1, extent: 1 / r, coverage: device };
  const devicePixels = Math.round(device);
  return { devicePixels, extent: devicePixels / r, coverage: 1 };
}

function currentRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Follows the screen's pixel ratio (it changes with the browser's zoom and between screens). */
function subscribeRatio(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  let query: MediaQueryList | undefined;
  const watch = () => {
    query?.removeEventListener('change', changed);
    query = window.matchMedia(`(resolution: ${currentRatio()}dppx)`);
    query.addEventListener('change', changed);
  };
  const changed = () => {
    watch();
    onChange();
  };
  watch();
  return () => query?.removeEventListener('change', changed);
}

export function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribeRatio, currentRatio, () => 1);
}

export interface HairlineProps {
  /** Thickness in logical pixels. */
  readonly width: number;
  /** ARGB colour. */
  readonly color: number;
  /** The edge of the positioned parent that the line runs along. */
  readonly edge: 'top' | 'bottom';
  /** Distance of the line from that edge, in logical pixels. */
  readonly offset?: number;
  /** Inset at the start of the line, in logical pixels. */
  readonly inset?: number;
  readonly className?: string;
}

/**
 * A horizontal line across its positioned parent. A box of one logical pixel is scaled down to
 * the line's device pixels: a box's own height would be rounded by the browser, a scaled box is
 * drawn at the scale.
 */
export function Hairline({ width, color, edge, offset = 0, inset = 0, className }: HairlineProps) {
  const ratio = useDevicePixelRatio();
  const line = hairlineGeometry(width, ratio);
  const style: CSSProperties = {
    position: 'absolute',
    [edge]: `${offset}px`,
    insetInlineStart: `${inset}px`,
    insetInlineEnd: 0,
    height: '1px',
    transform: line.extent === 1 ? undefined : `scaleY(${line.extent})`,
    transformOrigin: edge,
    background: argbToCss(withOpacity(color, (alphaOf(color) / 255) * line.coverage)),
    pointerEvents: 'none',
  };
  if (line.devicePixels === 0) return null;
  return <div className={'hairline' + (className ? ' ' + className : '')} style={style} data-device-pixels={line.devicePixels} aria-hidden="true" />;
}
