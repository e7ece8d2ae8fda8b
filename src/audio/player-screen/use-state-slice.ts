import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

type Slice = Readonly<Record<string, unknown>>;

function shallowEqual(a: Slice, b: Slice): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * A few fields of a latest-value stream; the component re-renders only when one of them changes
 * (each compared with Object.is). This is how every part of the player screen states what it is
 * rebuilt for.
 */
export function useStateSlice<T, S extends Slice>(subject: BehaviorSubject<T>, select: (value: T) => S): S {
  const cache = useRef<{ source: T; slice: S } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  const snapshot = () => {
    const source = subject.value;
    const last = cache.current;
    if (last && last.source === source) return last.slice;
    const slice = select(source);
    if (last && shallowEqual(last.slice, slice)) {
      cache.current = { source, slice: last.slice };
      return last.slice;
    }
    cache.current = { source, slice };
    return slice;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
