import type { MicrophonePermission, PermissionStatus } from './microphone_permission.ts';

/** The parts of `navigator` the page form needs. */
export interface PermissionNavigator {
  readonly permissions?: { query(descriptor: { name: 'microphone' }): Promise<{ state: string }> } | undefined;
  readonly mediaDevices?: { getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }> } | undefined;
}

function defaultNavigator(): PermissionNavigator {
  return typeof navigator === 'undefined' ? {} : (navigator);
}

/**
 * Browsers grant the microphone by asking for a stream; a refusal the browser remembers
 * ("denied" in the permissions query) is permanent until the learner changes the site settings.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  constructor(private readonly nav: PermissionNavigator = defaultNavigator()) {}

  private async queryState(): Promise<string | undefined> {
    try {
      return (await this.nav.permissions?.query({ name: 'microphone' }))?.state;
    } catch {
      // Some browsers do not know the "microphone" permission name.
      return undefined;
    }
  }

  async status(): Promise<PermissionStatus> {
    const state = await this.queryState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(): Promise<PermissionStatus | undefined> {
    const media = this.nav.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return (await this.queryState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }
}
