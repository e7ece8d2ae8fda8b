/**
 * Deep freezing of configuration records. Maps are frozen too: their mutators are replaced by
 * functions that throw, since `Object.freeze` alone leaves a Map's contents writable.
 */

function refuse(): never {
  throw new TypeError('Cannot modify a frozen configuration map');
}

function freezeMap(map: Map<unknown, unknown>, seen: WeakSet<object>): void {
  for (const [key, value] of map) {
    deepFreezeInner(key, seen);
    deepFreezeInner(value, seen);
  }
  Object.defineProperties(map, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
}

function deepFreezeInner(value: unknown, seen: WeakSet<object>): void {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return;
  const obj = value as object;
  if (seen.has(obj)) return;
  seen.add(obj);
  // Typed arrays cannot be frozen; the configuration holds none, tag readers make their own.
  if (ArrayBuffer.isView(obj) || obj instanceof ArrayBuffer) return;
  if (obj instanceof Map) freezeMap(obj, seen);
  for (const key of Reflect.ownKeys(obj)) {
    const desc = Object.getOwnPropertyDescriptor(obj, key);
    // Accessors are left alone: their backing state is owned by whoever defined them.
    if (desc && 'value' in desc) deepFreezeInner(desc.value, seen);
  }
  Object.freeze(obj);
}

/** Freezes `value` and everything reachable from it through data properties and map entries. */
export function deepFreeze<T>(value: T): T {
  deepFreezeInner(value, new WeakSet());
  return value;
}
