import { BehaviorSubject } from 'rxjs';
import type { MobileAdsPlugin } from '../platform/mobile-ads';

/**
 * The one-time initialisation of the ads SDK and the process-wide ads-ready flag. The bridge is
 * created on first use.
 */
export class AdsPlatform {
  /** True once the SDK has reported that its initialisation has finished; never goes back. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  private initialisationStarted = false;
  private bridge: MobileAdsPlugin | undefined;

  constructor(
    private readonly createBridge: () => MobileAdsPlugin,
    private readonly out: Pick<Console, 'log' | 'error'> = console,
  ) {}

  get ads(): MobileAdsPlugin {
    return (this.bridge ??= this.createBridge());
  }

  get started(): boolean {
    return this.initialisationStarted;
  }

  get ready(): boolean {
    return this.ready$.value;
  }

  /** Requests the SDK's initialisation once per process and returns without waiting. */
  start(): void {
    if (this.initialisationStarted) return;
    this.initialisationStarted = true;
    const ads = this.ads;
    if (!ads.available) return;
    ads.initialize().then(
      (status) => {
        for (const adapter of status.adapterStatuses) {
          this.out.log('Admob adapters:');
          this.out.log(`${adapter.name}::${adapter.description}`);
        }
        this.ready$.next(true);
        this.out.log('Admob isFinished: true');
      },
      (error: unknown) => this.out.error(error),
    );
  }
}
