import type { Locator } from '@playwright/test';

/** Offsets from a control's centre, in px, at which a finger must still reach it: a 48 × 48 square (its edge, ±24, is where a neighbour's may begin). */
const REACH = [-23, -12, 0, 12, 23];

/**
 * The points of the 48 × 48 square round a control's centre (or at the offsets given, on both
 * axes) at which a tap would not reach it
 * (what the browser finds under the point, inside shadow trees too, is neither the control nor in
 * it), each with what is there instead. Empty when a finger hits the control anywhere in the square.
 */
export function missedPoints(control: Locator, reach: readonly number[] = REACH): Promise<string[]> {
  return control.evaluate((el, reach) => {
    const box = el.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Up the composed tree: a slotted node's parent is its slot, a shadow root's is its host.
    const up = (n: Node): Node | null => (n instanceof Element && n.assignedSlot) || n.parentNode || (n instanceof ShadowRoot ? n.host : null);
    const within = (node: Node | null) => {
      for (let n = node; n; n = up(n)) if (n === el) return true;
      return false;
    };
    const misses: string[] = [];
    for (const dx of reach) {
      for (const dy of reach) {
        const x = cx + dx;
        const y = cy + dy;
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        if (!within(hit)) misses.push(`(${dx}, ${dy}): ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'}`);
      }
    }
    return misses;
  }, reach);
}
