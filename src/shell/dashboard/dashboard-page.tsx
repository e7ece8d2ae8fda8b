import type { DashboardActivityConfig } from '../../config/records';
import { ActivityFrame } from '../activity-frame';
import { ActivityPage, type PageBuilder } from '../page-builder';

export function DashboardPage({ activity }: { activity: DashboardActivityConfig }) {
  return (
    <ActivityFrame activity={activity}>
      <div className="dashboard-body" />
    </ActivityFrame>
  );
}

export const buildDashboardPage: PageBuilder = (entry) => (
  <ActivityPage activity={entry.activity as DashboardActivityConfig} render={(a) => <DashboardPage activity={a} />} />
);
