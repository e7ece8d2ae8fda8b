import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ActivityKind } from '../config/records';
import type { PageBuilder } from '../shell';

/** Reports an error with the title of the activity it came from. */
export type ActivityErrorReport = (error: unknown, stackTrace: string | undefined, activityTitle: string) => void;

interface Props {
  readonly activityTitle: string;
  readonly report: ActivityErrorReport;
  readonly children: ReactNode;
}

interface State {
  readonly error?: { readonly value: unknown };
  readonly reported: boolean;
}

/**
 * Around one page: a render error of the page is reported with the page's activity title as the
 * text hint, then handed on to the boundary above, which shows what the app shows for every
 * render error (the client keeps the error from being sent twice).
 */
export class ActivityErrorBoundary extends Component<Props, State> {
  override state: State = { reported: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined;
    this.props.report(error, stack ?? info.componentStack ?? undefined, this.props.activityTitle);
    this.setState({ reported: true });
  }

  override render(): ReactNode {
    const { error, reported } = this.state;
    if (!error) return this.props.children;
    if (reported) throw error.value;
    return null;
  }
}

/** The page builders with every page wrapped in an `ActivityErrorBoundary` for its activity. */
export function withActivityReporting(
  builders: Readonly<Record<ActivityKind, PageBuilder>>,
  report: ActivityErrorReport,
): Record<ActivityKind, PageBuilder> {
  const wrapped = {} as Record<ActivityKind, PageBuilder>;
  for (const kind of Object.keys(builders) as ActivityKind[]) {
    const build = builders[kind];
    wrapped[kind] = (entry) => (
      <ActivityErrorBoundary activityTitle={entry.activity.title} report={report}>
        {build(entry)}
      </ActivityErrorBoundary>
    );
  }
  return wrapped;
}
