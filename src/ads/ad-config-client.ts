import { Subject } from 'rxjs';
import type { AdServerSettings } from '../config/records';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/app-lifecycle';
import { createHttpClient, type HttpClient } from './http';
import { eventSignature } from './signature';

/** The next ping follows a completed one after this time while the app stays in the foreground. */
export const REPING_INTERVAL_MS = 30 * 60 * 1000;
/** A request to the ad-configuration server that has not been answered within this time has failed. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** A ping answer larger than this has failed. */
export const MAX_ANSWER_BYTES = 64 * 1024;

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

/** What the client needs of the interstitial manager: the server may replace its interval. */
export interface IntervalTarget {
  setInterval(milliseconds: number): void;
}

/** The lifecycle notifications the client observes. */
export interface LifecycleSource {
  addStateListener(listener: AppLifecycleListener): () => void;
}

export interface AdConfigClientOptions {
  readonly pingPath: string;
  readonly eventPath: string;
  readonly settings: AdServerSettings;
  readonly manager: IntervalTarget;
  readonly lifecycle: LifecycleSource;
  /** Makes an HTTP client; called once per ping and once for the kept client of the event reports. */
  readonly httpClient?: () => HttpClient;
  /** Wall clock in milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** Uniform draw from [0, 1). */
  readonly random?: () => number;
  readonly console?: Pick<Console, 'log' | 'error'>;
}

const defaultHttpClient = () => createHttpClient({ timeoutMs: REQUEST_TIMEOUT_MS, maxBodyBytes: MAX_ANSWER_BYTES });

let current: AdConfigClient | undefined;

/**
 * The client of the builder's ad-configuration server: pings at start, on every return to the
 * foreground and every 30 minutes in the foreground; applies the answer to the interstitial pacing;
 * sends the signed report of every interstitial that came on screen.
 *
 * One ping chain runs at a time: a resume cancels the armed re-ping timer before it pings, only the
 * latest ping arms the next one, and an answer that arrives while the app is in the background arms
 * nothing (the next resume pings).
 */
export class AdConfigClient {
  /** The process-wide client; fails with "No initialized" before it has been created. */
  static get instance(): AdConfigClient {
    if (!current) throw new Error('No initialized');
    return current;
  }

  /** The process-wide client, or undefined before it has been created. */
  static get existing(): AdConfigClient | undefined {
    return current;
  }

  /**
   * Creates the process-wide client, registers it as an observer of the app's lifecycle and pings
   * at once.
   */
  static create(options: AdConfigClientOptions): AdConfigClient {
    const client = new AdConfigClient(options);
    current = client;
    options.lifecycle.addStateListener((state) => client.lifecycleChange(state));
    void client.ping();
    return client;
  }

  /** Whether interstitials may be shown; the server's "isEnabled". */
  enabled = true;
  /** One value per ping answer that carries both splash bounds. Nothing in this app listens. */
  readonly splashDelay$ = new Subject<number>();

  private launch = true;
  private foregroundReturn = false;
  private inForeground = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latestPing = 0;
  private readonly reportClient: HttpClient;
  private readonly makeClient: () => HttpClient;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly out: Pick<Console, 'log' | 'error'>;

  constructor(private readonly options: AdConfigClientOptions) {
    this.makeClient = options.httpClient ?? defaultHttpClient;
    this.reportClient = this.makeClient();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.out = options.console ?? console;
  }

  /** Whether a re-ping timer is armed. */
  get timerArmed(): boolean {
    return this.timer !== undefined;
  }

  /** Pings; completes when the answer has been handled and the next ping has been scheduled. */
  async ping(): Promise<void> {
    const serial = ++this.latestPing;
    try {
      const url = this.nextPingUrl();
      this.out.log('Ping url -> ' + url);
      const answer = await this.makeClient().get(url);
      const parsed: unknown = JSON.parse(answer.text);
      this.out.log(parsed);
      this.apply(parsed);
    } catch (error) {
      this.out.error(error);
    }
    this.armTimer(serial);
  }

  /** Called for every change of the app's lifecycle state. */
  lifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.foregroundReturn = true;
      this.inForeground = false;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.inForeground = true;
      this.cancelTimer();
      void this.ping();
    }
  }

  /** Sends the signed report of an interstitial that came on screen. Failures go to the console. */
  async sendInterstitialEventReport(): Promise<void> {
    try {
      const { appUuid, appKey } = this.options.settings;
      const t = String(this.now());
      const signature = await eventSignature(appKey, appUuid, t);
      const query = `_v=3&a=${encodeURIComponent(appUuid)}&n=admob&e=i&t=${t}&_s=${signature}`;
      const url = `${this.options.settings.baseUrl}${this.options.eventPath}?${query}`;
      this.out.log('Report url -> ' + url);
      await this.reportClient.get(url);
    } catch (error) {
      this.out.error(error);
    }
  }

  /** The next ping's URL; reading the launch and foreground-return flags clears them. */
  private nextPingUrl(): string {
    const l = this.launch ? '1' : '0';
    const f = this.foregroundReturn ? '1' : '0';
    this.launch = false;
    this.foregroundReturn = false;
    const query = `_v=3&a=${encodeURIComponent(this.options.settings.appUuid)}&l=${l}&f=${f}&_cb=${this.now()}`;
    return `${this.options.settings.baseUrl}${this.options.pingPath}?${query}`;
  }

  /** Takes the settings from a ping answer; a failing step stops the later ones. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;

    const isEnabled = fields.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError('"isEnabled" of the ping answer is not a truth value');
      this.enabled = isEnabled;
    }

    const delay = fields.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      if (!Number.isSafeInteger(delay)) throw new TypeError('"interstitialDelay" of the ping answer is not an integer');
      this.options.manager.setInterval(delay as number);
    }

    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
        throw new TypeError('"splashDelayMin" and "splashDelayMax" of the ping answer must be integers');
      }
      const low = min as number;
      const high = max as number;
      if (low > high) throw new RangeError(`"splashDelayMin" (${low}) is above "splashDelayMax" (${high})`);
      this.splashDelay$.next(low + Math.floor(this.random() * (high - low + 1)));
    }
  }

  private armTimer(serial: number): void {
    // A newer ping arms its own timer; in the background the next resume pings.
    if (serial !== this.latestPing || !this.inForeground) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
