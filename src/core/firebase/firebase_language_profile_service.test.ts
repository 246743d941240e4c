/*
 * Checks saving, probing and restoring per-language profiles against a test document store, with a
 * fake clock and recorded log and crash output. Tests that touch documents get a new store and
 * service from the setup helper, seed or save documents, call the service and then compare stored
 * fields, returned users or logged errors. The logger's reporter is static and therefore shared,
 * so hooks around each test swap it and put it back. Failures are arranged on the store, because
 * the service is expected to answer with a value instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { Timestamp } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter, type CrashReporter } from '../../platform/crash_reporter/index.ts';
import { ConversationMode } from '../enums/conversation_mode.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseLanguageProfileService } from './firebase_language_profile_service.ts';

let logs: RecordingCrashReporter;
let previous: CrashReporter;
beforeEach(() => {
  // Saved before the swap because the reporter lives on the logger class itself; without the
  // restore afterwards, later tests would log into this test's recorder.
  previous = ColorizedLogger.crashReporter;
  logs = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = logs;
});
afterEach(() => {
  ColorizedLogger.crashReporter = previous;
});
/**
 * Drops what stands before the first ' — ' and joins the rest again, because a message can hold
 * the same separator: "no signed-in user — skipping save." has to come out whole, not cut at its
 * own dash.
 */
const errors = () => logs.logs.filter((l) => l.startsWith('Error')).map((l) => l.split(' — ').slice(1).join(' — '));

/**
 * Passing null means no cloud user, since a default parameter only replaces undefined. The service
 * gets functions that read the kit at call time, so a later kit.signOut() takes effect on the same
 * service. Its crash recorder is separate from the logger's, which keeps crash reports and log
 * lines apart.
 */
function setup(uid: string | null = '42') {
  const clock = new FakeClock();
  const kit = new DocumentStoreTestKit({ clock, uid });
  const crashes = new RecordingCrashReporter();
  const service = new FirebaseLanguageProfileService({ db: () => kit.store, currentUid: () => kit.uid, crashReporter: () => crashes });
  return { clock, kit, crashes, service };
}

/**
 * Shared by the tests and never modified: variants come from copyWith, and some tests compare
 * against this very object by identity.
 */
const english = new TivoraUser({
  id: 42,
  name: 'Ada',
  engLevel: 2,
  agentAccent: 4,
  avatar: 'Kore',
  practiceTarget: 20,
  userGoals: [1, 2],
  userSubGoals: [3],
  isLearnInNative: false,
  speechAccent: 'en_us',
  userInterests: [9],
  conversationMode: ConversationMode.hands_free,
  reminderTime: '0800',
  targetLanguage: TargetLanguage.english,
});

describe('FirebaseLanguageProfileService.saveLanguageProfile', () => {
  it('writes the current language\'s values; createdAt only on the first save', async () => {
    const { kit, service, clock } = setup();
    expect(await service.saveLanguageProfile(english)).toBe(true);
    const first = kit.read('users/42/languages/en')!;
    expect(first).toMatchObject({
      level: 2,
      agentAccent: 4,
      avatar: 'Kore',
      practiceTarget: 20,
      goals: [1, 2],
      subGoals: [3],
      isLearnInNative: false,
      speechAccent: 'en_us',
    });
    // The partial match above ignores extra keys, so the exact key list is what proves that
    // nothing else is stored and that both time stamps are there.
    expect(Object.keys(first).sort()).toEqual(
      ['agentAccent', 'avatar', 'createdAt', 'goals', 'isLearnInNative', 'level', 'practiceTarget', 'speechAccent', 'subGoals', 'updatedAt'].sort(),
    );
    const created = (first.createdAt as Timestamp).toMillis();

    // Moving the clock 5000 ms makes the two stamps distinguishable: updatedAt must advance by
    // exactly that much while createdAt keeps its first value.
    await clock.advance(5000);
    await service.saveLanguageProfile(english.copyWith({ engLevel: 3 }));
    const second = kit.read('users/42/languages/en')!;
    expect((second.createdAt as Timestamp).toMillis()).toBe(created);
    expect((second.updatedAt as Timestamp).toMillis()).toBe(created + 5000);
    expect(second.level).toBe(3);
  });

  it('fills the defaults, cuts the avatar and the lists, and leaves absent values out', async () => {
    const { kit, service } = setup();
    // Seventy goals exceed the limit of 64, so 0 to 63 are kept and 64 to 69 are cut. The
    // 300-character avatar likewise shrinks to 256.
    const goals = Array.from({ length: 70 }, (_, i) => i);
    await service.saveLanguageProfile(new TivoraUser({ id: 42, targetLanguage: TargetLanguage.german, avatar: 'a'.repeat(300), userGoals: goals }));
    const doc = kit.read('users/42/languages/de')!;
    expect(doc.agentAccent).toBe(1);
    expect(doc.practiceTarget).toBe(10);
    expect(doc.avatar).toBe('a'.repeat(256));
    expect(doc.goals).toEqual(goals.slice(0, 64));
    // The user has no value for these three, and they must be missing from the document rather
    // than stored as null.
    for (const key of ['level', 'subGoals', 'speechAccent']) expect(doc).not.toHaveProperty(key);
  });

  // Each row trips a different guard. The second has a cloud user but no id on the user record, so
  // it gets past the sign-in check and stops at the next one.
  it.each([
    ['no cloud user', null, english, 'FirebaseLanguageProfileService: no signed-in user — skipping save.'],
    ['no backend id', '42', new TivoraUser({ name: 'x' }), 'FirebaseLanguageProfileService: missing id/targetLanguage — skipping save.'],
  ])('with %s answers false and writes nothing', async (_name, uid, user, line) => {
    const { kit, service } = setup(uid);
    expect(await service.saveLanguageProfile(user)).toBe(false);
    expect(kit.writes).toEqual([]);
    expect(errors()).toEqual([line]);
  });

  it('a failed write answers false', async () => {
    const { kit, service } = setup();
    // Only the write is made to fail; the read of the creation stamp before it still succeeds, so
    // the false answer comes from the outer error handling.
    kit.failNext('set', 'permission-denied');
    expect(await service.saveLanguageProfile(english)).toBe(false);
    expect(errors()[0]).toMatch(/^FirebaseLanguageProfileService: saveLanguageProfile error /);
  });
});

describe('FirebaseLanguageProfileService.hasLanguageProfile', () => {
  it('tells false (no document) from none (no user, or the read failed)', async () => {
    const { kit, service, crashes } = setup();
    kit.seed('users/42/languages/de', { level: 1 });
    expect(await service.hasLanguageProfile(TargetLanguage.german)).toBe(true);
    expect(await service.hasLanguageProfile(TargetLanguage.french)).toBe(false);
    // The German document exists and was just found, so undefined here can only stem from the
    // failed read. Crash records are checked before the sign-out, so the single entry belongs to
    // this failure.
    kit.failNext('get', 'internal');
    expect(await service.hasLanguageProfile(TargetLanguage.german)).toBeUndefined();
    expect(crashes.records.map((r) => r.reason)).toEqual(['hasLanguageProfile read failed']);
    kit.signOut();
    expect(await service.hasLanguageProfile(TargetLanguage.german)).toBeUndefined();
  });
});

describe('FirebaseLanguageProfileService.restoreInto', () => {
  it('switches the language and takes the stored values, keeping everything not per language', async () => {
    const { kit, service } = setup();
    // Deliberately untidy numbers: 'x' is dropped from the goals, giving [2, 5], and 7.9 is
    // truncated to 7.
    kit.seed('users/42/languages/de', {
      level: 3.0,
      agentAccent: 5,
      avatar: 'Puck',
      practiceTarget: 30,
      goals: [2, 'x', 5],
      subGoals: [7.9],
      isLearnInNative: true,
      speechAccent: 'de_ch',
    });
    const restored = await service.restoreInto(english, TargetLanguage.german);
    expect(restored.targetLanguage).toBe(TargetLanguage.german);
    expect([restored.engLevel, restored.agentAccent, restored.avatar, restored.practiceTarget]).toEqual([3, 5, 'Puck', 30]);
    expect(restored.userGoals).toEqual([2, 5]);
    expect(restored.userSubGoals).toEqual([7]);
    expect(restored.isLearnInNative).toBe(true);
    expect(restored.speechAccent).toBe('de_ch');
    expect([restored.id, restored.name, restored.userInterests, restored.conversationMode, restored.reminderTime]).toEqual([
      42,
      'Ada',
      [9],
      ConversationMode.hands_free,
      '0800',
    ]);
  });

  it('missing fields keep the user\'s values, except the tutor accent, which becomes 1', async () => {
    const { kit, service } = setup();
    // Both values have the wrong type for a number and a list, and each falls back on its own:
    // level stays 2 and goals stay [1, 2]. The absent tutor accent does not keep the user's 4 but
    // becomes 1.
    kit.seed('users/42/languages/fr', { level: 'high', goals: 'none' });
    const restored = await service.restoreInto(english, TargetLanguage.french);
    expect(restored.targetLanguage).toBe(TargetLanguage.french);
    expect([restored.engLevel, restored.agentAccent, restored.avatar, restored.practiceTarget]).toEqual([2, 1, 'Kore', 20]);
    expect(restored.userGoals).toEqual([1, 2]);
    expect(restored.isLearnInNative).toBe(false);
  });

  it.each([
    ['keeps "de_at" for de', 'de_at', TargetLanguage.german, 'de_at'],
    ['clears "en_us" for de', 'en_us', TargetLanguage.german, undefined],
    ['clears an unknown accent', 'xx_yy', TargetLanguage.german, undefined],
  ])('without a stored speech accent %s', async (_name, accent, language, expected) => {
    const { kit, service } = setup();
    // The level is there to make the document non-empty; an empty one would return the user
    // untouched and the accent rule would never run.
    kit.seed(`users/42/languages/${language.languageCode}`, { level: 1 });
    const restored = await service.restoreInto(english.copyWith({ speechAccent: accent }), language);
    expect(restored.speechAccent).toBe(expected);
  });

  // The rows reach the same answer by different routes: an early return for a missing user or
  // missing data, and a caught error for a wrongly typed field or a failed read.
  it.each([
    ['no cloud user', (kit: DocumentStoreTestKit) => kit.signOut()],
    ['no document', () => undefined],
    ['an empty document', (kit: DocumentStoreTestKit) => kit.seed('users/42/languages/de', {})],
    ['an avatar that is not a text', (kit: DocumentStoreTestKit) => kit.seed('users/42/languages/de', { avatar: 3 })],
    ['a learn-in-native that is not a truth value', (kit: DocumentStoreTestKit) => kit.seed('users/42/languages/de', { isLearnInNative: 'yes' })],
    ['a speech accent that is not a text', (kit: DocumentStoreTestKit) => kit.seed('users/42/languages/de', { speechAccent: 1 })],
    ['a failed read', (kit: DocumentStoreTestKit) => void kit.failNext('get', 'internal')],
  ])('with %s answers the user unchanged', async (_name, arrange) => {
    const { kit, service } = setup();
    arrange(kit);
    // Identity, not equality: a rebuilt user with equal fields would fail, which proves that no
    // partial restore took place.
    expect(await service.restoreInto(english, TargetLanguage.german)).toBe(english);
  });
});

describe('FirebaseLanguageProfileService.readActiveTargetLanguageCode', () => {
  // A jwtDto that is a string and a document without userInfo must both give undefined instead of
  // a rejected promise.
  it.each([
    [{ userInfo: { jwtDto: { targetLanguage: 'de' } } }, 'de'],
    [{ userInfo: { jwtDto: { targetLanguage: '' } } }, undefined],
    [{ userInfo: { jwtDto: 'x' } }, undefined],
    [{ other: 1 }, undefined],
  ])('reads %j as %s', async (data, expected) => {
    const { kit, service } = setup();
    kit.seed('users/42', data);
    expect(await service.readActiveTargetLanguageCode()).toBe(expected);
  });

  it('none without a cloud user', async () => {
    const { kit, service } = setup(null);
    // The document holds a valid code, so undefined can only come from the missing cloud user.
    kit.seed('users/42', { userInfo: { jwtDto: { targetLanguage: 'de' } } });
    expect(await service.readActiveTargetLanguageCode()).toBeUndefined();
  });
});

describe('save and restore together', () => {
  it('switching en -> de -> en brings back the English values saved before', async () => {
    const { service } = setup();
    await service.saveLanguageProfile(english);
    // No German document exists yet, so restoreInto returns the English user unchanged. The target
    // language must therefore be set by hand; otherwise the next save would go to languages/en and
    // overwrite the values expected back below.
    const german = (await service.restoreInto(english, TargetLanguage.german)).copyWith({ targetLanguage: TargetLanguage.german, engLevel: 5, agentAccent: 7, speechAccent: 'de_at' });
    await service.saveLanguageProfile(german);
    const back = await service.restoreInto(german, TargetLanguage.english);
    expect([back.targetLanguage, back.engLevel, back.agentAccent, back.speechAccent]).toEqual([TargetLanguage.english, 2, 4, 'en_us']);
  });
});
