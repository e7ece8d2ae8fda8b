/*
 * Keeps a render failure from emptying the screen: the subtree is replaced by a message, and only
 * reloading the page brings it back, since nothing here clears the failed state.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  readonly onError: (error: unknown, stackTrace: string | undefined) => void;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Hands render errors to the guarded zone and shows a way back instead of a blank screen. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined;
    // A thrown value that is no Error has no stack to read, so React's component stack is used; a
    // null one becomes undefined, as the handler's type asks.
    this.props.onError(error, stack ?? info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-failure" role="alert">
        <p>Something went wrong while showing this page.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Reload
        </button>
      </div>
    );
  }
}
