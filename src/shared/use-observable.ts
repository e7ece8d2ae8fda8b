import { useCallback, useSyncExternalStore } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/** The latest value of a latest-value stream; the component re-renders when it changes. */
export function useBehaviorSubject<T>(subject: BehaviorSubject<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(subscribe, () => subject.value, () => subject.value);
}

/** A selected part of a latest-value stream; re-renders only when the selection changes (Object.is). */
export function useSelected<T, S>(subject: BehaviorSubject<T>, select: (value: T) => S): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = (subject as Observable<T>).subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(subscribe, () => select(subject.value), () => select(subject.value));
}
