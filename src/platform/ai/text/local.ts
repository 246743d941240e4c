import { systemClock, type Clock } from '../../clock/index.ts';
import { localAnswer } from './local_responders.ts';
import { textModelOver, type TextModel, type TextModelService, type TextModelSettings } from './text_model.ts';

/** Text models on this machine: a deterministic answer per request kind, after a short think. */
export class LocalTextModelService implements TextModelService {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly latencyMs = 250,
  ) {}

  generativeModel(settings: TextModelSettings): TextModel {
    return textModelOver(settings, async (request) => {
      if (this.latencyMs > 0) await this.clock.delay(this.latencyMs);
      return { text: localAnswer(request) };
    });
  }
}
