import type { LiveModelService } from '../../../platform/ai/live/index.ts';
import { OnDemandLiveModelService } from '../../../platform/ai/live/on_demand.ts';
import type { TextModelService } from '../../../platform/ai/text/index.ts';
import { OnDemandTextModelService } from '../../../platform/ai/text/on_demand.ts';

/**
 * Where the tutor's models come from. Start-up puts the cloud's in when its settings are present
 * (without loading the live session's code); the embedded default fetches the local stand-ins by
 * their first use.
 */
export class GeminiModelSources {
  static liveModelsFactory: () => LiveModelService = () =>
    new OnDemandLiveModelService(() => import('../../../platform/ai/live/local.ts').then((m) => new m.SimulatedTutorService()));
  static textModelsFactory: () => TextModelService = () =>
    new OnDemandTextModelService(() => import('../../../platform/ai/text/local.ts').then((m) => new m.LocalTextModelService()));
}
