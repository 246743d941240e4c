import { RecordingProductAnalytics, RecordingSessionReplay } from './local.ts';
import type { ProductAnalytics, ProductAnalyticsConfig, ProductAnalyticsProperties } from './product_analytics.ts';
import type { SessionReplay, SessionReplayConfig } from './session_replay.ts';

export type ProductAnalyticsLoader = (config: ProductAnalyticsConfig) => Promise<ProductAnalytics>;
export type SessionReplayLoader = () => Promise<SessionReplay>;

// Each vendor SDK is its own chunk, fetched only when its key is set.
const loadAmplitude: ProductAnalyticsLoader = async (config) => new (await import('./amplitude.ts')).AmplitudeProductAnalytics(config);
const loadClarity: SessionReplayLoader = async () => new (await import('./clarity.ts')).ClaritySessionReplay();

function isSet(key: string): boolean {
  return key.trim() !== '';
}

/** Loads the vendor client on `init`; calls made before it wait for the load. */
class DeferredProductAnalytics implements ProductAnalytics {
  private loading: Promise<ProductAnalytics> | undefined;

  constructor(
    private readonly config: ProductAnalyticsConfig,
    private readonly load: ProductAnalyticsLoader,
  ) {}

  private client(): Promise<ProductAnalytics> {
    return (this.loading ??= this.load({ apiKey: this.config.apiKey.trim() }));
  }

  async init(): Promise<void> {
    await (await this.client()).init();
  }

  async track(eventType: string, eventProperties: ProductAnalyticsProperties): Promise<void> {
    await (await this.client()).track(eventType, eventProperties);
  }

  async setUserId(userId: string): Promise<void> {
    await (await this.client()).setUserId(userId);
  }

  async identify(userProperties: ProductAnalyticsProperties): Promise<void> {
    await (await this.client()).identify(userProperties);
  }
}

/** At most this many calls wait for the recorder; the service only keeps the latest values anyway. */
const MAX_WAITING_CALLS = 200;

/**
 * Loads the vendor recorder on `initialize`. Screens tag themselves before and while it loads, so
 * their calls wait in order and are replayed once it runs; after a failed load they are dropped.
 */
class DeferredSessionReplay implements SessionReplay {
  private recorder: SessionReplay | undefined;
  private failed = false;
  private readonly waiting: ((recorder: SessionReplay) => void)[] = [];

  constructor(private readonly load: SessionReplayLoader) {}

  async initialize(config: SessionReplayConfig): Promise<void> {
    if (this.recorder) return;
    this.failed = false;
    try {
      const recorder = await this.load();
      await recorder.initialize({ ...config, projectId: config.projectId.trim() });
      this.recorder = recorder;
    } catch (error) {
      this.failed = true;
      this.waiting.length = 0;
      throw error;
    }
    for (const call of this.waiting.splice(0)) call(this.recorder);
  }

  private send(call: (recorder: SessionReplay) => void): void {
    if (this.recorder) call(this.recorder);
    else if (!this.failed && this.waiting.length < MAX_WAITING_CALLS) this.waiting.push(call);
  }

  setCurrentScreenName(name: string): void {
    this.send((r) => r.setCurrentScreenName(name));
  }

  setCustomTag(key: string, values: readonly string[]): void {
    const copy = [...values];
    this.send((r) => r.setCustomTag(key, copy));
  }

  setCustomUserId(id: string): void {
    this.send((r) => r.setCustomUserId(id));
  }
}

/** The vendor client when the key is set; otherwise the in-page recorder, and no vendor code is fetched. */
export function chooseProductAnalytics(config: ProductAnalyticsConfig, load: ProductAnalyticsLoader = loadAmplitude): ProductAnalytics {
  return isSet(config.apiKey) ? new DeferredProductAnalytics(config, load) : new RecordingProductAnalytics(config);
}

/** The vendor recorder when the project id is set; otherwise the in-page recorder. */
export function chooseSessionReplay(projectId: string, load: SessionReplayLoader = loadClarity): SessionReplay {
  return isSet(projectId) ? new DeferredSessionReplay(load) : new RecordingSessionReplay();
}
