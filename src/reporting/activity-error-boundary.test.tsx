/*
 * Checks that a page wrapped by `withActivityReporting` reports a render error under its
 * activity's title and still lets the error reach the boundary above. `Outer` plays that upper
 * boundary around a page that always throws; a second test shows that a healthy page renders
 * unchanged and reports nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { buildAppConfig } from '../config';
import type { ActivityEntry, ActivityKind } from '../config/records';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import type { PageBuilder } from '../shell';
import { withActivityReporting } from './activity-error-boundary';

/**
 * Swaps its children for a fallback once one of them throws, and hands the error to `onError` so
 * the test can see what arrived.
 */
class Outer extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>app fallback</p> : this.props.children;
  }
}

/**
 * Kept outside the component so that every render attempt throws the same object and the test can
 * compare its stack.
 */
const failure = new Error('render failed');
function Broken(): ReactNode {
  throw failure;
}

describe('page render errors', () => {
  const app = buildAppConfig(FIXTURE_SETTINGS);
  const entryOf = (kind: ActivityKind): ActivityEntry => app.activities.find((e) => e.kind === kind) as ActivityEntry;
  const fine: PageBuilder = (entry) => <p>{entry.activity.title} page</p>;
  const builders = { dashboard: fine, audioplayeronline: () => <Broken />, website: fine, about: fine };

  it('are reported with the title of the page activity, then reach the boundary above', () => {
    // React logs caught render errors to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = vi.fn();
    const outer = vi.fn();
    const wrapped = withActivityReporting(builders, report);
    render(<Outer onError={outer}>{wrapped.audioplayeronline(entryOf('audioplayeronline'))}</Outer>);
    // Exactly one report although the page's boundary throws the error again: it first renders
    // null, reports and sets `reported`, and the render after that throws to `Outer`, not back to
    // itself.
    expect(report).toHaveBeenCalledTimes(1);
    // The thrown value is an `Error`, so its own stack is expected, not React's component stack.
    expect(report).toHaveBeenCalledWith(failure, failure.stack, 'Audio player');
    expect(outer).toHaveBeenCalledWith(failure);
    expect(screen.getByText('app fallback')).toBeTruthy();
  });

  it('leave a page that renders as it is', () => {
    const report = vi.fn();
    render(<>{withActivityReporting(builders, report).about(entryOf('about'))}</>);
    expect(screen.getByText('About page')).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });
});
