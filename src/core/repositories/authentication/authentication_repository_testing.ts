/*
 * In-memory doubles for the cloud sign-in, the language profiles and the URL launcher, for tests
 * of code that depends on those interfaces. They log calls in public lists and a counter, while a
 * test sets other public fields beforehand to choose the answers or failures. Nothing clears the
 * logs, so a test that counts calls should start with new instances.
 */
import type { TargetLanguage } from '../../enums/target_language.ts';
import type { TivoraUser } from '../../models/tivora_user.ts';
import type { ActiveLanguageProfiles } from './active_language_profiles.ts';
import type { CloudSignIn } from './cloud_sign_in.ts';
import type { UrlLauncher } from './url_launcher.ts';

/** Records cloud sign-ins and sign-outs; `signOutFailure` makes sign-out throw. */
export class RecordingCloudSignIn implements CloudSignIn {
  readonly signIns: { token: string | null | undefined; user: TivoraUser | null | undefined }[] = [];
  signOuts = 0;
  signOutFailure: unknown;
  /** What the user document keeps over a restored user, per field. */
  storedProfile: Partial<Record<'name' | 'agentAccent', string | number>> = {};

  async signInWithCustomToken(token: string | null | undefined, user?: TivoraUser | null): Promise<void> {
    // Logged even when the token is absent, so a test can see the call itself.
    this.signIns.push({ token, user });
  }

  async signInAdoptingStoredProfile(token: string | null | undefined, user: TivoraUser): Promise<TivoraUser> {
    this.signIns.push({ token, user });
    // Without a token the same user object comes back and the stored profile is not applied.
    if (!token) return user;
    const { name, agentAccent } = this.storedProfile;
    // A field is laid over only if its stored kind fits: { name: 'Ann', agentAccent: 'x' } changes
    // the name and leaves the accent alone.
    return user.copyWith({
      ...(typeof name === 'string' ? { name } : {}),
      ...(typeof agentAccent === 'number' ? { agentAccent } : {}),
    });
  }

  async signOut(): Promise<void> {
    // Counted before the throw, so failed sign-outs are included.
    this.signOuts++;
    if (this.signOutFailure !== undefined) throw this.signOutFailure;
  }
}

/** Language profiles held in memory, with a call log. */
export class MemoryActiveLanguageProfiles implements ActiveLanguageProfiles {
  activeCode: string | undefined;
  /** Per language code: true, false or none (a failed read). */
  readonly profiles = new Map<string, boolean | undefined>();
  readFailure: unknown;
  restore: (user: TivoraUser, language: TargetLanguage) => TivoraUser = (user, language) =>
    user.copyWith({ targetLanguage: language });
  readonly calls: string[] = [];

  async readActiveTargetLanguageCode(): Promise<string | undefined> {
    this.calls.push('readActive');
    if (this.readFailure !== undefined) throw this.readFailure;
    return this.activeCode;
  }

  async hasLanguageProfile(language: TargetLanguage): Promise<boolean | undefined> {
    this.calls.push(`has:${language.languageCode}`);
    // A language without an entry answers false, while an entry holding undefined answers
    // undefined; a plain get could not tell them apart.
    return this.profiles.has(language.languageCode) ? this.profiles.get(language.languageCode) : false;
  }

  async restoreInto(user: TivoraUser, language: TargetLanguage): Promise<TivoraUser> {
    this.calls.push(`restore:${language.languageCode}`);
    return this.restore(user, language);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  canLaunch = true;
  readonly launched: string[] = [];

  async canLaunchUrl(): Promise<boolean> {
    return this.canLaunch;
  }

  async launchUrl(url: string): Promise<void> {
    // Logged whatever canLaunch says; the caller has to ask first.
    this.launched.push(url);
  }
}

