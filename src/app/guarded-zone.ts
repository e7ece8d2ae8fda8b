export type ZoneErrorHandler = (error: unknown, stackTrace: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The guarded error zone: every error that escapes — thrown in a task, rejected without a handler,
 * or caught by the React error boundary — ends in the one handler, which shows nothing.
 */
export class GuardedZone {
  private installed = false;

  constructor(private readonly handler: ZoneErrorHandler, private readonly win: Window = window) {}

  /** The zone's handler, for errors caught elsewhere (the error boundary, failed start steps). */
  readonly report = (error: unknown, stackTrace: string | undefined = stackOf(error)): void => {
    try {
      this.handler(error, stackTrace);
    } catch (failure) {
      console.error('The error handler failed', failure);
    }
  };

  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.win.addEventListener('error', (event: ErrorEvent) => {
      const error = event.error ?? new Error(event.message || 'Script error');
      this.report(error, stackOf(error));
    });
    this.win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.report(event.reason, stackOf(event.reason));
    });
  }

  /** Runs a body inside the zone: a synchronous throw or a rejection goes to the handler. */
  async run(body: () => void | Promise<void>): Promise<void> {
    this.install();
    try {
      await body();
    } catch (error) {
      this.report(error, stackOf(error));
    }
  }
}
