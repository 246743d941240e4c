/*
 * Turns an untyped JSON map into a read-only user record, writes it back and derives changed
 * copies from it. Reading goes through fromJson, which checks the kind of each value, widens the
 * native-language code and hands the result to the constructor, where four fields get defaults if
 * absent. Both copy methods start from carried(), which leaves the tokens out, so code that needs
 * a token must take it from the record that was read and not from a copy. What toJson writes can
 * be read again, but the speech speed and the tokens do not survive that trip.
 */
import { ConversationMode } from '../enums/conversation_mode.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { JsonTypeError, optionalInt, optionalList, optionalString, type JsonMap } from './json_reading.ts';

/** Two-letter native-language codes widened to the locale the app uses for them. */
const NATIVE_LANG_LOCALES: Readonly<Record<string, string>> = {
  en: 'en-US',
  ar: 'ar-AE',
  bn: 'bn-BD',
  de: 'de-DE',
  es: 'es-ES',
  fr: 'fr-FR',
  hi: 'hi-IN',
  it: 'it-IT',
  ja: 'ja-JP',
  ko: 'ko-KR',
  pt: 'pt-BR',
  ru: 'ru-RU',
  tr: 'tr-TR',
  uk: 'uk-UA',
  ur: 'ur-PK',
  zh: 'zh-CN',
};

/**
 * Input of the constructor, with every field optional so that callers name just what they have.
 * Because of that, the type checker does not complain when a field is forgotten in fromJson or
 * carried(); the value would simply be absent in the new record.
 */
export interface TivoraUserFields {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly avatar?: string | undefined;
  readonly email?: string | undefined;
  readonly institutionId?: number | undefined;
  readonly institutionName?: string | undefined;
  readonly nativeLangCode?: string | undefined;
  readonly engLevel?: number | undefined;
  readonly practiceTarget?: number | undefined;
  readonly isOnboarded?: boolean | undefined;
  readonly userInterests?: readonly number[] | undefined;
  readonly agentAccent?: number | undefined;
  readonly userGoals?: readonly number[] | undefined;
  readonly userSubGoals?: readonly number[] | undefined;
  readonly targetLanguage?: TargetLanguage | undefined;
  readonly conversationMode?: ConversationMode | undefined;
  readonly reminderTime?: string | undefined;
  readonly isLearnInNative?: boolean | undefined;
  readonly isGuest?: boolean | undefined;
  readonly speechAccent?: string | undefined;
  readonly speechSpeed?: string | undefined;
  readonly mustSetPassword?: boolean | undefined;
  readonly firebaseToken?: string | undefined;
  readonly jwt?: string | undefined;
}

/** The parameters `copyWith` accepts; absent or null keeps the current value. */
export interface TivoraUserCopy {
  /**
   * Fields not listed here, such as id, email, isGuest and reminderTime, cannot be changed through
   * copyWith. The reminder time has its own method because it must also be possible to empty it.
   */
  readonly agentAccent?: number | null;
  readonly avatar?: string | null;
  readonly conversationMode?: ConversationMode | null;
  readonly engLevel?: number | null;
  /**
   * Goes into userGoals; this is the one parameter whose name differs from the field it replaces.
   */
  readonly goals?: readonly number[] | null;
  readonly isLearnInNative?: boolean | null;
  readonly mustSetPassword?: boolean | null;
  readonly name?: string | null;
  readonly practiceTarget?: number | null;
  readonly speechAccent?: string | null;
  readonly speechSpeed?: string | null;
  readonly targetLanguage?: TargetLanguage | null;
  readonly userSubGoals?: readonly number[] | null;
}

/**
 * The signed-in learner as the backend sends it. No value equality: two records are equal only
 * when they are the same object; every change makes a new record.
 */
export class TivoraUser {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly avatar: string | undefined;
  readonly email: string | undefined;
  readonly institutionId: number | undefined;
  readonly institutionName: string | undefined;
  /**
   * Holds the widened locale when the record comes from fromJson. The constructor itself does not
   * widen, so a code passed to it directly is stored as given.
   */
  readonly nativeLangCode: string | undefined;
  readonly engLevel: number | undefined;
  readonly practiceTarget: number | undefined;
  readonly isOnboarded: boolean | undefined;
  /**
   * The lists are kept by reference, and copies share them with the record they came from.
   * Changing such an array in place would therefore show in several records.
   */
  readonly userInterests: readonly number[] | undefined;
  readonly agentAccent: number | undefined;
  readonly userGoals: readonly number[] | undefined;
  readonly userSubGoals: readonly number[] | undefined;
  /**
   * Never undefined, unlike most fields here: the constructor puts in a default, so toJson can
   * read the language code and the mode id without a check.
   */
  readonly targetLanguage: TargetLanguage;
  readonly conversationMode: ConversationMode;
  readonly reminderTime: string | undefined;
  readonly isLearnInNative: boolean;
  readonly isGuest: boolean;
  readonly speechAccent: string | undefined;
  readonly speechSpeed: string | undefined;
  readonly mustSetPassword: boolean | undefined;
  /** Custom token for the cloud sign-in; never written out, never copied. */
  readonly firebaseToken: string | undefined;
  /** A refreshed backend token; never written out, never copied. */
  readonly jwt: string | undefined;

  /**
   * Does no checking or conversion of its own; that is the work of fromJson. It can be called
   * without arguments, which gives a record holding just the four defaults.
   */
  constructor(fields: TivoraUserFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.email = fields.email;
    this.institutionId = fields.institutionId;
    this.institutionName = fields.institutionName;
    this.nativeLangCode = fields.nativeLangCode;
    this.engLevel = fields.engLevel;
    this.practiceTarget = fields.practiceTarget;
    this.isOnboarded = fields.isOnboarded;
    this.userInterests = fields.userInterests;
    this.agentAccent = fields.agentAccent;
    this.userGoals = fields.userGoals;
    this.userSubGoals = fields.userSubGoals;
    this.targetLanguage = fields.targetLanguage ?? TargetLanguage.english;
    this.conversationMode = fields.conversationMode ?? ConversationMode.tap_to_talk;
    this.reminderTime = fields.reminderTime;
    // The ?? operator replaces null and undefined but not false, so a learner who has turned this
    // off keeps false. With || the false would become true.
    this.isLearnInNative = fields.isLearnInNative ?? true;
    this.isGuest = fields.isGuest ?? false;
    this.speechAccent = fields.speechAccent;
    this.speechSpeed = fields.speechSpeed;
    this.mustSetPassword = fields.mustSetPassword;
    this.firebaseToken = fields.firebaseToken;
    this.jwt = fields.jwt;
  }

  /** Throws `JsonTypeError` when a key holds the wrong kind of value. */
  static fromJson(json: JsonMap): TivoraUser {
    // Read without a helper because the value is needed twice: once for the check of its kind and
    // once for the lookup of the language.
    const target = json.targetLanguage;
    // The loose comparison lets both null and a missing key through, and these become English
    // further down. A number such as 2 throws, while an unknown text such as 'xx' also ends as
    // English.
    if (target != null && typeof target !== 'string') throw new JsonTypeError('targetLanguage', 'a text', target);
    // A missing or null mode becomes id 1, which is tap_to_talk. Id 0 is a real value (hands_free)
    // and must survive, which ?? ensures. An id that is not known, such as 5, passes this line and
    // gets its fallback at the fromId lookup below.
    const modeId = optionalInt(json, 'conversationMode') ?? 1;
    // The helpers throw on a wrong kind while this object is being built, so a single bad key
    // means that no record is made at all.
    return new TivoraUser({
      id: optionalInt(json, 'id'),
      name: optionalString(json, 'name'),
      avatar: optionalString(json, 'avatar'),
      email: optionalString(json, 'email'),
      institutionId: optionalInt(json, 'institutionId'),
      institutionName: optionalString(json, 'institutionName'),
      nativeLangCode: correctNativeLangCode(optionalString(json, 'nativeLangCode')),
      engLevel: optionalInt(json, 'engLevel'),
      practiceTarget: optionalInt(json, 'practiceTarget'),
      isOnboarded: optionalBool(json, 'isOnboarded'),
      userInterests: numberList(json, 'userInterests'),
      agentAccent: optionalInt(json, 'agentAccent'),
      userGoals: numberList(json, 'userGoals'),
      userSubGoals: numberList(json, 'userSubGoals'),
      targetLanguage: target == null ? TargetLanguage.english : TargetLanguage.fromLanguageCode(target),
      conversationMode: ConversationMode.fromId(modeId) ?? ConversationMode.tap_to_talk,
      reminderTime: optionalString(json, 'reminderTime'),
      isLearnInNative: optionalBool(json, 'isLearnInNative') ?? true,
      isGuest: optionalBool(json, 'isGuest') ?? false,
      speechAccent: optionalString(json, 'speechAccent'),
      speechSpeed: optionalString(json, 'speechSpeed'),
      mustSetPassword: optionalBool(json, 'mustSetPassword'),
      firebaseToken: optionalString(json, 'firebaseToken'),
      jwt: optionalString(json, 'jwt'),
    });
  }

  /** The 21 stored keys in order, absent values as null; the speed and the two tokens stay out. */
  toJson(): Record<string, unknown> {
    // Null stands in for undefined because JSON.stringify drops keys whose value is undefined, and
    // the set of keys is meant to be constant. Lists are spread into new arrays so that a change
    // to the output does not reach the record. Language and mode are written as code and id, the
    // same forms that fromJson takes.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      avatar: this.avatar ?? null,
      email: this.email ?? null,
      institutionId: this.institutionId ?? null,
      institutionName: this.institutionName ?? null,
      nativeLangCode: this.nativeLangCode ?? null,
      engLevel: this.engLevel ?? null,
      practiceTarget: this.practiceTarget ?? null,
      isOnboarded: this.isOnboarded ?? null,
      userInterests: this.userInterests ? [...this.userInterests] : null,
      agentAccent: this.agentAccent ?? null,
      userGoals: this.userGoals ? [...this.userGoals] : null,
      userSubGoals: this.userSubGoals ? [...this.userSubGoals] : null,
      targetLanguage: this.targetLanguage.languageCode,
      conversationMode: this.conversationMode.id,
      reminderTime: this.reminderTime ?? null,
      isLearnInNative: this.isLearnInNative,
      isGuest: this.isGuest,
      mustSetPassword: this.mustSetPassword ?? null,
      speechAccent: this.speechAccent ?? null,
    };
  }

  /** A new record; given values replace their fields. The two tokens are not carried over. */
  copyWith(changes: TivoraUserCopy = {}): TivoraUser {
    // The spread must come first, since later keys win; placed last, it would undo the changes. As
    // ?? skips just null and undefined, other empty-looking values do take effect: engLevel 0
    // replaces 2, goals [] empties the list and isLearnInNative false replaces true.
    return new TivoraUser({
      ...this.carried(),
      agentAccent: changes.agentAccent ?? this.agentAccent,
      avatar: changes.avatar ?? this.avatar,
      conversationMode: changes.conversationMode ?? this.conversationMode,
      engLevel: changes.engLevel ?? this.engLevel,
      userGoals: changes.goals ?? this.userGoals,
      isLearnInNative: changes.isLearnInNative ?? this.isLearnInNative,
      mustSetPassword: changes.mustSetPassword ?? this.mustSetPassword,
      name: changes.name ?? this.name,
      practiceTarget: changes.practiceTarget ?? this.practiceTarget,
      speechAccent: changes.speechAccent ?? this.speechAccent,
      speechSpeed: changes.speechSpeed ?? this.speechSpeed,
      targetLanguage: changes.targetLanguage ?? this.targetLanguage,
      userSubGoals: changes.userSubGoals ?? this.userSubGoals,
    });
  }

  /** As `copyWith()` with no changes, with this reminder time (which may be absent). */
  copyWithReminderTime(reminderTime: string | null | undefined): TivoraUser {
    // The key after the spread replaces the carried time even when its value is undefined, and
    // that is how the time can be cleared. Null is turned into undefined to match the type of the
    // field.
    return new TivoraUser({ ...this.carried(), reminderTime: reminderTime ?? undefined });
  }

  /** Every field except the two tokens. */
  private carried(): TivoraUserFields {
    // Shared starting point of both copy methods. A new field has to be added here too, or each
    // copy would lose it without an error, or fall back to its default if it has one.
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      email: this.email,
      institutionId: this.institutionId,
      institutionName: this.institutionName,
      nativeLangCode: this.nativeLangCode,
      engLevel: this.engLevel,
      practiceTarget: this.practiceTarget,
      isOnboarded: this.isOnboarded,
      userInterests: this.userInterests,
      agentAccent: this.agentAccent,
      userGoals: this.userGoals,
      userSubGoals: this.userSubGoals,
      targetLanguage: this.targetLanguage,
      conversationMode: this.conversationMode,
      reminderTime: this.reminderTime,
      isLearnInNative: this.isLearnInNative,
      isGuest: this.isGuest,
      speechAccent: this.speechAccent,
      speechSpeed: this.speechSpeed,
      mustSetPassword: this.mustSetPassword,
    };
  }
}

/**
 * Runs during reading, so records read from JSON hold the widened form.
 */
function correctNativeLangCode(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  // The lookup is exact and case-sensitive: 'pt' gives 'pt-BR', while 'pt-PT' and 'xx' are not in
  // the table and come back as they are. Since no widened locale is itself a key, applying this
  // again to its own result changes nothing, and stored JSON can be read repeatedly.
  return NATIVE_LANG_LOCALES[code] ?? code;
}

/**
 * Gives undefined for a missing key or null and leaves the default to the caller: isGuest takes
 * false, isLearnInNative takes true, and isOnboarded stays absent.
 */
function optionalBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value == null) return undefined;
  // No conversion takes place, so 'yes', 'true' or 1 under the key throws and does not count as
  // true.
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a truth value', value);
  return value;
}

/** Numbers stay (fraction dropped), anything else in the list is left out. */
function numberList(json: JsonMap, key: string): readonly number[] | undefined {
  // A value that is not a list throws here, before any element is looked at.
  const list = optionalList(json, key);
  // Keeps absent apart from empty: a missing list stays undefined and is written as null, while []
  // stays [].
  if (list === undefined) return undefined;
  // The filter runs first, so Math.trunc sees finite numbers only; NaN and the infinities are
  // dropped as well. Truncation goes toward zero: [1, 2.7, 'x', null] gives [1, 2], and -2.7 would
  // give -2.
  return list.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v));
}
