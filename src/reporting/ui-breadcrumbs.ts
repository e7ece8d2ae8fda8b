/**
 * The crash reports' breadcrumbs of taps and typing ("ui.click", "ui.input"), recorded by one
 * listener on the document in place of the SDK's own. The SDK's puts a handler of its own on every
 * target that gets a click listener after it has started (the window included), and that handler
 * runs first in the tap, before the app's; this one runs once the tap has reached the document,
 * after the app's handlers, so a tap's action (Play's sound above all) comes before its breadcrumb.
 * The breadcrumbs are the SDK's: the same categories, messages and debouncing.
 */
import type { Breadcrumb, BreadcrumbHint } from '@sentry/core';
import { getComponentName, htmlTreeAsString } from '@sentry/core';

/** A second event of the same type on the same target within this time makes no breadcrumb, in milliseconds. */
export const UI_BREADCRUMB_DEBOUNCE_MS = 1000;

/** Typing counts only in text fields. */
function typedIntoField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element?.tagName) return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable;
}

/**
 * Records a breadcrumb for each click and each keypress in a text field on `doc`, through `add`;
 * answers a function that stops.
 */
export function recordUiBreadcrumbs(doc: Document, add: (breadcrumb: Breadcrumb, hint: BreadcrumbHint) => void): () => void {
  let last: { type: string; target: EventTarget | null; at: number } | undefined;
  const onEvent = (event: Event) => {
    const target = event.target;
    if (event.type === 'keypress' && !typedIntoField(target)) return;
    const now = Date.now();
    const similar = last !== undefined && last.type === event.type && last.target === target && now - last.at < UI_BREADCRUMB_DEBOUNCE_MS;
    last = { type: event.type, target, at: now };
    if (similar) return;
    const name = event.type === 'keypress' ? 'input' : event.type;
    let message: string;
    let componentName: string | null = null;
    try {
      message = htmlTreeAsString(target);
      componentName = getComponentName(target);
    } catch {
      message = '<unknown>';
    }
    if (message.length === 0) return;
    const breadcrumb: Breadcrumb = { category: `ui.${name}`, message };
    if (componentName) breadcrumb.data = { 'ui.component_name': componentName };
    add(breadcrumb, { event, name, global: true });
  };
  doc.addEventListener('click', onEvent);
  doc.addEventListener('keypress', onEvent);
  return () => {
    doc.removeEventListener('click', onEvent);
    doc.removeEventListener('keypress', onEvent);
  };
}
