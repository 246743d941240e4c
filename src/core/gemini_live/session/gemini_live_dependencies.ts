import type { TextModelService } from '../../../platform/ai/text/index.ts';
import type { LiveModelService } from '../../../platform/ai/live/index.ts';
import { WebAudioSession, type AudioSession } from '../../../platform/audio/index.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import type { DocumentStore } from '../../../platform/cloud/documents/index.ts';
import type { Connectivity } from '../../../platform/connectivity/index.ts';
import { RemoteConfigHolder, type RemoteConfig } from '../../../platform/remote_config/index.ts';
import { FirebaseAuthClient } from '../../firebase/firebase_auth_client.ts';
import { FirestoreClient } from '../../firebase/firestore_client.ts';
import { AvatarSingleton } from '../../models/avatar_singleton.ts';
import { FirebasePromptService, PromptStore, type PromptRequest, type PromptTemplate } from '../../prompts/index.ts';
import { HealthReporter } from '../../telemetry/index.ts';
import { NetworkStatus } from '../../telemetry/network_status.ts';
import type { GeminiAudioPlayer } from '../audio/gemini_audio_player.ts';
import type { GeminiAudioRecorder } from '../audio/gemini_audio_recorder.ts';
import { GeminiModelSources } from './gemini_model_sources.ts';

/** What the live session reads of the active tutor avatar. */
export interface LiveAvatar {
  readonly id: number;
  readonly geminiVoice: string | null | undefined;
}

export interface PromptTemplateSource {
  getPrompt(request: PromptRequest): Promise<PromptTemplate | undefined>;
}

/** Everything the live session manager reaches outside itself; each is replaceable in tests. */
export interface GeminiLiveManagerDependencies {
  readonly clock: Clock;
  readonly liveModels: LiveModelService;
  readonly textModels: TextModelService;
  readonly recorder: GeminiAudioRecorder;
  readonly player: GeminiAudioPlayer;
  readonly audioSession: AudioSession;
  readonly connectivity: Connectivity;
  readonly prompts: () => PromptStore;
  readonly promptTemplates: () => PromptTemplateSource;
  readonly documents: () => DocumentStore;
  /** The signed-in cloud user's id, or null. */
  readonly currentUid: () => string | null | undefined;
  readonly avatar: () => LiveAvatar;
  readonly remoteConfig: () => RemoteConfig;
  readonly health: () => HealthReporter;
}

/**
 * The process-wide live session's platform services. The tutor's models come from
 * `GeminiModelSources`, which start-up sets to the cloud's when its settings are present (else the
 * local stand-ins); the audio session and connectivity default to the browser's.
 */
export class GeminiLiveServices {
  static audioSessionFactory: () => AudioSession = () => new WebAudioSession();
  static connectivityFactory: () => Connectivity = () => NetworkStatus.connectivityFactory();

  private static liveModels: LiveModelService | undefined;
  private static textModels: TextModelService | undefined;
  private static audioSession: AudioSession | undefined;
  private static connectivity: Connectivity | undefined;

  /**
   * Shared for the process: one simulated tutor, one audio session, one connectivity watcher. The
   * recorder and player come from the caller, so start-up does not load the audio pipeline.
   */
  static defaults(overrides: Partial<GeminiLiveManagerDependencies> & Pick<GeminiLiveManagerDependencies, 'recorder' | 'player'>): GeminiLiveManagerDependencies {
    const clock = overrides.clock ?? systemClock;
    return {
      clock,
      liveModels: overrides.liveModels ?? (GeminiLiveServices.liveModels ??= GeminiModelSources.liveModelsFactory()),
      textModels: overrides.textModels ?? (GeminiLiveServices.textModels ??= GeminiModelSources.textModelsFactory()),
      recorder: overrides.recorder,
      player: overrides.player,
      audioSession: overrides.audioSession ?? (GeminiLiveServices.audioSession ??= GeminiLiveServices.audioSessionFactory()),
      connectivity: overrides.connectivity ?? (GeminiLiveServices.connectivity ??= GeminiLiveServices.connectivityFactory()),
      prompts: overrides.prompts ?? (() => PromptStore.instance),
      promptTemplates: overrides.promptTemplates ?? (() => FirebasePromptService.instance),
      documents: overrides.documents ?? (() => FirestoreClient.db),
      currentUid: overrides.currentUid ?? (() => FirebaseAuthClient.currentUid()),
      avatar: overrides.avatar ?? (() => AvatarSingleton.instance.avatarModel),
      remoteConfig: overrides.remoteConfig ?? (() => RemoteConfigHolder.instance),
      health: overrides.health ?? (() => HealthReporter.instance),
    };
  }

  /** Tests: forget the shared services. */
  static resetForTest(): void {
    GeminiLiveServices.liveModels = undefined;
    GeminiLiveServices.textModels = undefined;
    GeminiLiveServices.audioSession = undefined;
    GeminiLiveServices.connectivity = undefined;
  }
}
