import type { TextModel, TextModelService, TextModelSettings } from './text_model.ts';

/**
 * A text-model service whose code is fetched by the first request, so start-up does not load a
 * stand-in it may never ask. A failed fetch fails that request and is tried again by the next.
 */
export class OnDemandTextModelService implements TextModelService {
  private service: Promise<TextModelService> | undefined;

  constructor(private readonly load: () => Promise<TextModelService>) {}

  generativeModel(settings: TextModelSettings): TextModel {
    let model: TextModel | undefined;
    return {
      settings,
      generateContent: async (parts, options) => {
        model ??= (await this.loaded()).generativeModel(settings);
        return model.generateContent(parts, options);
      },
    };
  }

  private loaded(): Promise<TextModelService> {
    this.service ??= this.load().catch((error: unknown) => {
      this.service = undefined;
      throw error;
    });
    return this.service;
  }
}
