import type { LiveModel, LiveModelService, LiveModelSettings } from './live_model.ts';

/**
 * A live-model service whose code is fetched by the first connect, so start-up does not load a
 * stand-in before any call. A failed fetch fails that connect and is tried again by the next.
 */
export class OnDemandLiveModelService implements LiveModelService {
  private service: Promise<LiveModelService> | undefined;

  constructor(private readonly load: () => Promise<LiveModelService>) {}

  liveModel(settings: LiveModelSettings): LiveModel {
    let model: LiveModel | undefined;
    return {
      settings,
      connect: async (options) => {
        model ??= (await this.loaded()).liveModel(settings);
        return model.connect(options);
      },
    };
  }

  private loaded(): Promise<LiveModelService> {
    this.service ??= this.load().catch((error: unknown) => {
      this.service = undefined;
      throw error;
    });
    return this.service;
  }
}
