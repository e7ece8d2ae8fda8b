import type { ReactNode } from 'react';
import type { ActivityConfig, ActivityEntry } from '../config/records';
import { useCurrentActivity } from './app-context';

/** Turns an activity entry into its page; one builder per activity kind. */
export type PageBuilder = (entry: ActivityEntry) => ReactNode;

/**
 * Draws a page for the current record of an activity (looked up by route in the provided app
 * record; the entry's own record when the list has none).
 */
export function ActivityPage<A extends ActivityConfig>({ activity, render }: { activity: A; render: (current: A) => ReactNode }) {
  const current = useCurrentActivity(activity);
  return <>{render(current)}</>;
}
