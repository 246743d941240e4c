import { TtsService } from '../../../../core/services/tts_service.ts';
import type { DeviceSpeech } from '../../../../platform/audio/device_speech/device_speech.ts';
import { WebDeviceSpeech } from '../../../../platform/audio/device_speech/web.ts';

/** Speaks the current fluency word slowly in the target language's locale. */
export class FluencyTtsService extends TtsService {
  constructor(engine: DeviceSpeech = new WebDeviceSpeech()) {
    super(engine, '[FluencyTtsService]');
  }
}
