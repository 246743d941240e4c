/*
 * Feeds events to the sub-onboarding holder and checks its state, then completes it to inspect the
 * learner record it hands out. Haptics are silenced and avatars come from a test catalogue, so no
 * device or singleton is touched.
 */
import { describe, expect, it } from 'vitest';
import { Accents } from '../../../../core/enums/accents.ts';
import { Causes } from '../../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../../core/enums/english_level.ts';
import { SpeechAccent } from '../../../../core/enums/speech_accent.ts';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import { TivoraUser } from '../../../../core/models/tivora_user.ts';
import { avatarCatalogue } from '../../bloc/nob_bloc_testing.ts';
import { Painpoints } from '../../models/painpoints.ts';
import {
  CompleteSubOnboardingEvent,
  GoLevelSelectionEvent,
  GoPreviousEvent,
  SelectAccentEvent,
  SelectCauseEvent,
  SelectEnglishLevelEvent,
  SelectSpeechAccentEvent,
  SelectSubCauseEvent,
  SetTargetLanguageEvent,
  SubNobBloc,
  type SubNobEvent,
} from './sub_nob_bloc.ts';

/**
 * Waits for the holder to go idle after each event, so every event sees the state left by the one
 * before.
 */
async function world(...events: SubNobEvent[]) {
  const bloc = new SubNobBloc({ lightHaptic: () => undefined, avatars: avatarCatalogue });
  for (const e of events) {
    bloc.add(e);
    await bloc.idle();
  }
  return bloc;
}

/**
 * Returns the record given to `onCompleted`, or undefined if the callback was not called by the
 * time the holder is idle.
 */
async function complete(bloc: SubNobBloc, user: TivoraUser | undefined): Promise<TivoraUser | undefined> {
  let out: TivoraUser | undefined;
  bloc.add(new CompleteSubOnboardingEvent(user, (u) => (out = u)));
  await bloc.idle();
  return out;
}

/**
 * Level 4 and a British accent are the old values that the cases below expect to be kept, replaced
 * or cleared.
 */
const british = new TivoraUser({ id: 1, speechAccent: 'en_gb', engLevel: 4, targetLanguage: TargetLanguage.english });

describe('SubNobBloc', () => {
  // Travel is toggled after the sub-goal was picked, which empties the sub-goals. The first step
  // back goes from level to goal; the second finds nothing earlier and changes nothing.
  it('toggling a goal empties the sub-goals; back at the goals keeps them chosen', async () => {
    const bloc = await world(
      new SelectCauseEvent(Causes.Career),
      new SelectSubCauseEvent(Painpoints.values[1]!),
      new SelectCauseEvent(Causes.Travel),
      new GoLevelSelectionEvent(),
      new GoPreviousEvent(),
      new GoPreviousEvent(),
    );
    expect(bloc.state).toMatchObject({ phase: 'goal', selectedCause: [Causes.Career, Causes.Travel], selectedSubGoals: [] });
  });

  it('takes the language and its avatars from the first continue', async () => {
    const bloc = await world(new SetTargetLanguageEvent(TargetLanguage.german));
    expect(bloc.state.availableAvatars.map((a) => a.id)).toEqual([50, 59]);
  });

  // The limit lies between 2 and 3: code 2 learns in the own language, code 3 does not. With no
  // level chosen, the old 4 stays in the record but does not count as an answer, so the flag is
  // true.
  it.each([
    ['A2 learns in the own language', 2, true],
    ['B1 does not', 3, false],
    ['no level keeps the old level and learns in the own language', undefined, true],
  ])('%s', async (_label, code, native) => {
    const events: SubNobEvent[] = [new SetTargetLanguageEvent(TargetLanguage.german)];
    if (code !== undefined) events.push(new SelectEnglishLevelEvent(EnglishLevel.getLevelFromCodeEnum(code)));
    const user = await complete(await world(...events), british);
    expect(user).toMatchObject({ isLearnInNative: native, practiceTarget: 10, engLevel: code ?? 4, targetLanguage: TargetLanguage.german });
  });

  // Both rows start from `en_gb`. Without a new choice that code survives the copy at first, then
  // is dropped because its language is not German.
  it.each([
    ['a German accent chosen replaces the British one', SpeechAccent.deAt, 'de_at'],
    ['no accent chosen clears the British one for German', undefined, undefined],
  ])('%s', async (_label, accent, expected) => {
    const events: SubNobEvent[] = [new SetTargetLanguageEvent(TargetLanguage.german), new SelectAccentEvent(Accents.TomGerman)];
    if (accent) events.push(new SelectSpeechAccentEvent(accent));
    const user = await complete(await world(...events), british);
    expect(user?.speechAccent).toBe(expected);
    expect(user).toMatchObject({ agentAccent: 59, avatar: 'Tom DE', id: 1 });
  });

  it('without a user logs and does nothing', async () => {
    const bloc = await world();
    expect(await complete(bloc, undefined)).toBeUndefined();
    expect(bloc.state.showLoading).toBe(false);
  });

  // Nothing here sends the failure event, the one that turns loading off again.
  it('with a user turns loading on for good', async () => {
    const bloc = await world();
    await complete(bloc, british);
    expect(bloc.state.showLoading).toBe(true);
  });
});
