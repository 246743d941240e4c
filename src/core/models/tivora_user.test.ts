/*
 * Pins down how a user record is read from JSON, written back and copied, and how the sign-in
 * reply wraps it. The reading tests separate two kinds of bad input: an unknown code or id falls
 * back to a default or is kept as it is, while a value of the wrong kind throws. The writing and
 * copying tests share one fully filled record, so a field that gets lost on the way shows up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { ConversationMode } from '../enums/conversation_mode.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { JsonTypeError } from './json_reading.ts';
import { TivoraUser } from './tivora_user.ts';
import { AuthenticationServiceData, UserInfo } from './tivora_user_sign_in_data.ts';

/**
 * Fills all 24 fields. The four fields that have defaults hold something else here (German, mode
 * 0, false for isLearnInNative, true for isGuest), so a test can tell a value that was carried
 * over from one that was filled in again.
 */
const FULL = {
  id: 42,
  name: 'Ada',
  avatar: 'Mia',
  email: 'ada@example.com',
  institutionId: 3,
  institutionName: 'School',
  nativeLangCode: 'tr',
  engLevel: 2,
  practiceTarget: 10,
  isOnboarded: true,
  userInterests: [4, 5],
  agentAccent: 1,
  userGoals: [1],
  userSubGoals: [7],
  targetLanguage: 'de',
  conversationMode: 0,
  reminderTime: '1930',
  isLearnInNative: false,
  isGuest: true,
  speechAccent: 'en-GB',
  speechSpeed: 'slow',
  mustSetPassword: false,
  firebaseToken: 'custom-token',
  jwt: 'refreshed-jwt',
};

describe('TivoraUser.fromJson', () => {
  it('an object with only "id" 7 gets the defaults and nothing else', () => {
    const user = TivoraUser.fromJson({ id: 7 });
    expect(user.id).toBe(7);
    expect(user.targetLanguage).toBe(TargetLanguage.english);
    expect(user.conversationMode).toBe(ConversationMode.tap_to_talk);
    expect([user.isLearnInNative, user.isGuest]).toEqual([true, false]);
    const json = user.toJson();
    // Leaves out the given id and the four defaulted fields. What remains must be null and not
    // undefined, because toJson keeps the key of an absent value.
    const others = Object.entries(json).filter(
      ([k]) => !['id', 'targetLanguage', 'conversationMode', 'isLearnInNative', 'isGuest'].includes(k),
    );
    expect(others.every(([, v]) => v === null)).toBe(true);
  });

  // An unknown id such as 5 and a null both end at tap_to_talk, but by different ways: null is
  // first replaced by id 1, while 5 is looked up and not found.
  it.each([
    [0, ConversationMode.hands_free],
    [1, ConversationMode.tap_to_talk],
    [5, ConversationMode.tap_to_talk],
    [null, ConversationMode.tap_to_talk],
  ])('conversationMode %j reads as %s', (mode, expected) => {
    expect(TivoraUser.fromJson({ conversationMode: mode }).conversationMode).toBe(expected);
  });

  it.each([
    ['de', TargetLanguage.german],
    ['xx', TargetLanguage.english],
    [null, TargetLanguage.english],
  ])('targetLanguage %j reads as %s', (code, expected) => {
    expect(TivoraUser.fromJson({ targetLanguage: code }).targetLanguage).toBe(expected);
  });

  // Just the bare two-letter codes found in the table are widened. A full locale such as pt-PT and
  // the unknown xx pass through unchanged.
  it.each([
    ['pt', 'pt-BR'],
    ['zh', 'zh-CN'],
    ['en', 'en-US'],
    ['pt-PT', 'pt-PT'],
    ['xx', 'xx'],
    [null, undefined],
  ])('nativeLangCode %j is stored as %j', (code, expected) => {
    expect(TivoraUser.fromJson({ nativeLangCode: code }).nativeLangCode).toBe(expected);
  });

  it('lists keep their numbers with fractions dropped and lose everything else', () => {
    // 2.7 becomes 2, while 'x' and null are dropped without an error. An empty list stays an empty
    // list, but null counts as absent.
    const user = TivoraUser.fromJson({ userGoals: [1, 2.7, 'x', null], userSubGoals: [], userInterests: null });
    expect(user.userGoals).toEqual([1, 2]);
    expect(user.userSubGoals).toEqual([]);
    expect(user.userInterests).toBeUndefined();
  });

  // Nothing is converted between kinds: the text '0' fails even though the number 0 is a valid
  // mode id.
  it.each([
    ['id', 'seven'],
    ['name', ['a']],
    ['targetLanguage', 2],
    ['conversationMode', '0'],
    ['isGuest', 'yes'],
    ['userGoals', 'not a list'],
  ])('a wrong kind under %s fails the reading', (key, value) => {
    expect(() => TivoraUser.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('TivoraUser.toJson', () => {
  it('writes the 21 keys in order, without speed or tokens, with codes for language and mode', () => {
    const json = TivoraUser.fromJson(FULL).toJson();
    // Comparing the key arrays also fixes the order, since Object.keys gives text keys in the
    // order they were inserted. The 24 fields less the speed and the two tokens make 21.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'avatar', 'email', 'institutionId', 'institutionName', 'nativeLangCode', 'engLevel',
      'practiceTarget', 'isOnboarded', 'userInterests', 'agentAccent', 'userGoals', 'userSubGoals',
      'targetLanguage', 'conversationMode', 'reminderTime', 'isLearnInNative', 'isGuest', 'mustSetPassword',
      'speechAccent',
    ]);
    expect(json).toMatchObject({ targetLanguage: 'de', conversationMode: 0, nativeLangCode: 'tr-TR' });
  });

  it('round-trips through its own JSON', () => {
    // The first pass already turns tr into tr-TR, so the comparison starts from written JSON. The
    // second pass must leave tr-TR alone for the two to match.
    const once = TivoraUser.fromJson(FULL).toJson();
    expect(TivoraUser.fromJson(once).toJson()).toEqual(once);
  });
});

describe('TivoraUser copies', () => {
  const user = TivoraUser.fromJson(FULL);

  it('copyWith drops both tokens whatever is given, and keeps what is not given', () => {
    // Covers a copy without arguments as well as one with changes, because the tokens must
    // disappear in both cases.
    for (const copy of [user.copyWith(), user.copyWith({ name: 'Bea', goals: [9] })]) {
      expect([copy.jwt, copy.firebaseToken]).toEqual([undefined, undefined]);
      expect(copy).not.toBe(user);
      // speechSpeed is checked on the copy itself: it is carried over between records although
      // toJson leaves it out.
      expect([copy.email, copy.reminderTime, copy.isGuest, copy.speechSpeed]).toEqual([
        'ada@example.com', '1930', true, 'slow',
      ]);
    }
    const changed = user.copyWith({ name: 'Bea', goals: [9], targetLanguage: TargetLanguage.french });
    expect([changed.name, changed.userGoals, changed.targetLanguage]).toEqual(['Bea', [9], TargetLanguage.french]);
  });

  it('null keeps the current value: a field cannot be emptied through copyWith', () => {
    expect(user.copyWith({ name: null, agentAccent: null }).name).toBe('Ada');
    expect(user.copyWith({ agentAccent: null }).agentAccent).toBe(1);
  });

  it('copyWithReminderTime changes the reminder time only (also to absent)', () => {
    const copy = user.copyWithReminderTime('0800');
    expect(copy.reminderTime).toBe('0800');
    // Null empties the field here, unlike in copyWith, where null means no change.
    expect(user.copyWithReminderTime(null).reminderTime).toBeUndefined();
    // Puts the old time back into the copy's JSON, so any other stored field that had changed
    // would make the comparison fail.
    expect({ ...copy.toJson(), reminderTime: '1930' }).toEqual(user.toJson());
  });

  it('has no value equality', () => {
    // toBe compares identity, so two reads of the same data give two different objects.
    expect(TivoraUser.fromJson({ id: 1 })).not.toBe(TivoraUser.fromJson({ id: 1 }));
  });
});

describe('sign-in data', () => {
  it('an empty object has no userInfo; userInfo with only "jwt" has a token and no record', () => {
    expect(AuthenticationServiceData.fromJson({}).userInfo).toBeUndefined();
    const data = AuthenticationServiceData.fromJson({ userInfo: { jwt: 't' } });
    expect([data.userInfo?.jwt, data.userInfo?.jwtDto]).toEqual(['t', undefined]);
  });

  it('reads and writes the nested record', () => {
    const data = AuthenticationServiceData.fromJson({ userInfo: { jwt: 't', jwtDto: { id: 7 } } });
    expect(data.userInfo?.jwtDto?.id).toBe(7);
    // The expected record is built through TivoraUser as well, so this test checks the nesting and
    // not the record's own keys.
    expect(data.toJson()).toEqual({ userInfo: { jwt: 't', jwtDto: TivoraUser.fromJson({ id: 7 }).toJson() } });
    // An absent userInfo leaves its key out altogether, whereas UserInfo writes its absent parts
    // as null.
    expect(new AuthenticationServiceData(undefined).toJson()).toEqual({});
    expect(new UserInfo(undefined, undefined).toJson()).toEqual({ jwt: null, jwtDto: null });
  });

  it('a jwtDto that is not an object fails the reading', () => {
    expect(() => UserInfo.fromJson({ jwtDto: 'x' })).toThrow(JsonTypeError);
  });
});
