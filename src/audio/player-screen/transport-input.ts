/**
 * The pointer, mouse and touch input of the transport buttons, taken at the window before it goes
 * down the page.
 *
 * A tap on Play or Next is about sound. The page-wide handling of that input has nothing to do for
 * these buttons: the view library's event system at its root, and the toolkit's ripple, focus and
 * swipe listeners on the document. Running it for the move onto the button, the press and the
 * release stood between the tap and the sound. So those events stop at the window, and the button
 * is handed its press and release from here.
 *
 * The click is handed over here too, as the first thing the page does with it: the button's action
 * (the sound) runs before the view library's handling of the click, which has no handler left to
 * find on the way. The click then goes on as usual, so every listener of the page still sees it.
 * Keys are left alone; the click that a key makes comes this way as well.
 */

/** What a transport button does with its input (see `TransportButton`). */
export interface TransportHandlers {
  /** A pointer went down on the button (or on something in it). */
  press(event: PointerEvent): void;
  /** The pointer came up, was cancelled or left the button. */
  release(): void;
  /** The button was clicked, by a pointer or a key (never while it is disabled). */
  activate(): void;
}

/** The events taken: every pointer, mouse and touch event a tap or a pass over a button makes. */
const TAKEN = [
  'pointerover',
  'pointerout',
  'pointermove',
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;

/** All the events listened to: those taken, and the click, which only passes by. */
const HEARD = [...TAKEN, 'click'] as const;

interface Router {
  readonly buttons: Map<Element, TransportHandlers>;
  readonly route: (event: Event) => void;
}

const routers = new WeakMap<Window, Router>();

/** Options of each listener: in the capture phase; passive but for the press, whose focus is kept. */
const optionsOf = (type: string): AddEventListenerOptions => ({ capture: true, passive: type !== 'mousedown' });

function routerFor(win: Window): Router {
  let router = routers.get(win);
  if (router) return router;
  const buttons = new Map<Element, TransportHandlers>();
  const route = (event: Event) => {
    const target = event.target as Partial<Element> | null;
    const button = typeof target?.closest === 'function' ? target.closest('button') : null;
    const handlers = button ? buttons.get(button) : undefined;
    if (!button || !handlers) return;
    if (event.type === 'click') {
      if (!button.disabled) handlers.activate();
      return;
    }
    event.stopPropagation();
    switch (event.type) {
      case 'pointerdown':
        handlers.press(event as PointerEvent);
        break;
      case 'pointerup':
      case 'pointercancel':
        handlers.release();
        break;
      case 'pointerout':
        // The pointer left the button, not just one of the things in it. (Its "pointerleave" is
        // no use here: the browser sends it to the button alone, never past the window.)
        if (!button.contains((event as PointerEvent).relatedTarget as Node | null)) handlers.release();
        break;
      case 'mousedown':
        // A press takes no focus, as on the phones; the keyboard still reaches the button with Tab.
        event.preventDefault();
        break;
    }
  };
  router = { buttons, route };
  routers.set(win, router);
  return router;
}

/**
 * Takes the pointer, mouse and touch input of `button` at its window and hands it its press,
 * release and click. Returns the function that gives it back; the window's listeners go with its
 * last button.
 */
export function takeTransportInput(button: HTMLButtonElement, handlers: TransportHandlers): () => void {
  const win = button.ownerDocument.defaultView;
  if (!win) return () => undefined;
  const router = routerFor(win);
  if (router.buttons.size === 0) for (const type of HEARD) win.addEventListener(type, router.route, optionsOf(type));
  router.buttons.set(button, handlers);
  return () => {
    if (router.buttons.get(button) !== handlers) return;
    router.buttons.delete(button);
    if (router.buttons.size === 0) for (const type of HEARD) win.removeEventListener(type, router.route, { capture: true });
  };
}
