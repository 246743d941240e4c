/*
 * Turns the sample themes and events into a flat list of documents, each a store path with its
 * data, and writes nothing itself. Lessons and topics are built once per seed language and kept
 * only at the levels that language offers; events, the word catalog and the songs are added once.
 * Text in the taught language goes into prompts and greetings, while titles are stored as maps for
 * the reader's language. The current time comes in as an argument and affects the event windows.
 * The identifier lists at the end let pictures be matched to the same themes and events.
 */
import { Timestamp } from '../../../../platform/cloud/documents/index.ts';
import { EnglishLevel } from '../../../../core/enums/english_level.ts';
import { TargetLanguage } from '../../../../core/enums/target_language.ts';
import { FileStoreAddress } from '../../../../core/network/dtos/file_store_address.ts';
import { SEED_LESSON_THEMES, type SeedLessonTheme } from '../../../../assets/seed/seed_lesson_themes.ts';
import { SEED_LIVE_EVENTS, type SeedLiveEvent } from '../../../../assets/seed/seed_live_events.ts';
import { CEFR_LABELS, LANGUAGE_NAMES, SEED_LANGUAGES, type SeedLanguage } from '../../../../assets/seed/seed_languages.ts';
import { textIn, textMap, translationsFor } from './seed_texts.ts';
import { SEED_TOPIC_CATEGORIES, SEED_TOPIC_THEMES, type SeedTopicTheme } from '../../../../assets/seed/seed_topic_themes.ts';
import { buildWordCatalogDocuments } from './seed_word_catalog.ts';
import { songCatalogSeedDocuments } from '../../../../assets/seed/seed_song_catalog.ts';
import type { SeedDocument } from '../../../../assets/seed/seed_document.ts';

/**
 * The tutor's opening line, written in the language being taught; the title passed in must be in
 * that language too. The Record type makes a new seed language a compile error until it has an
 * entry here.
 */
const LESSON_GREETING: Readonly<Record<SeedLanguage, (title: string) => string>> = {
  en: (t) => `Hi! Today's lesson is "${t}". Shall we start?`,
  de: (t) => `Hallo! Heute geht es um „${t}“. Wollen wir anfangen?`,
  fr: (t) => `Bonjour ! Aujourd'hui, la leçon s'appelle « ${t} ». On commence ?`,
  es: (t) => `¡Hola! Hoy la lección es «${t}». ¿Empezamos?`,
  pt: (t) => `Olá! Hoje a lição é "${t}". Vamos começar?`,
  ar: (t) => `مرحبًا! درس اليوم هو "${t}". هل نبدأ؟`,
};

/**
 * The opening of a role-play, in which the tutor announces the scene and takes the first turn.
 */
const TOPIC_GREETING: Readonly<Record<SeedLanguage, (title: string) => string>> = {
  en: (t) => `Hello! Let's act it out: "${t}". I'll start.`,
  de: (t) => `Hallo! Spielen wir die Szene „${t}“. Ich fange an.`,
  fr: (t) => `Bonjour ! Jouons la scène « ${t} ». Je commence.`,
  es: (t) => `¡Hola! Vamos a representar «${t}». Empiezo yo.`,
  pt: (t) => `Olá! Vamos encenar "${t}". Eu começo.`,
  ar: (t) => `مرحبًا! لنمثّل المشهد "${t}". سأبدأ أنا.`,
};

/**
 * Keyed by the learner's language, not the taught one, and the gloss is in that same language: de
 * with "hallo" gives a German question whose answer in an English lesson is "hello".
 */
const WHICH_WORD: Readonly<Record<SeedLanguage, (gloss: string) => string>> = {
  en: (g) => `Which word means "${g}"?`,
  de: (g) => `Welches Wort bedeutet „${g}“?`,
  fr: (g) => `Quel mot signifie « ${g} » ?`,
  es: (g) => `¿Qué palabra significa «${g}»?`,
  pt: (g) => `Qual palavra significa "${g}"?`,
  ar: (g) => `ما الكلمة التي تعني "${g}"؟`,
};

/** The levels offered for a language, as the lesson service reads them. */
export function seedLevelsFor(lang: SeedLanguage): EnglishLevel[] {
  // Lessons and topics are both filtered by this list, so a theme at a level that is inactive or
  // not offered for the language produces no document.
  return EnglishLevel.getLevelsForTargetLanguage(TargetLanguage.fromLanguageCode(lang)).filter((l) => l.isActive);
}

/**
 * The level segment of a document path, in lower case: level 1 gives "a1". Readers look documents
 * up by this path, so a change here moves the content away from them.
 */
function levelPath(levelCode: number): string {
  return EnglishLevel.getLevelFromCodeEnum(levelCode).code.toLowerCase();
}

function cefr(levelCode: number): string {
  // Level codes start at 1 and the label array at 0, so code 1 reads the first label. A code
  // outside the array falls back to A1.
  return CEFR_LABELS[levelCode - 1] ?? 'A1';
}

/**
 * The system prompt shared by lessons and topics. The instructions are in English whatever the
 * language taught; `what` is a full English sentence placed between the speaking rules and the
 * correction rule.
 */
function tutorPrompt(lang: SeedLanguage, level: number, what: string): string {
  const name = LANGUAGE_NAMES[lang];
  return (
    `You are a warm, patient ${name} tutor on a voice call. Speak only ${name}, at CEFR level ${cefr(level)}: ` +
    `short turns, one question at a time, words the learner can follow. ${what} ` +
    "When the learner makes a mistake, repeat their sentence correctly and carry on; don't lecture."
  );
}

/** The headline of a recap question, in the lesson's language; the word to find is in the learner's own. */
const CHOOSE_WORD: Readonly<Record<SeedLanguage, string>> = {
  en: 'Choose the right word.',
  de: 'Wähle das richtige Wort.',
  fr: 'Choisis le bon mot.',
  es: 'Elige la palabra correcta.',
  pt: 'Escolha a palavra certa.',
  ar: 'اختر الكلمة الصحيحة.',
};

/**
 * The question in every other seed language, each naming the word in that language. A learner
 * whose own language is none of them reads the English one, except in English lessons, where it
 * would give the answer away.
 */
function askedInOwnLanguage(word: SeedLessonTheme['words'][number], lang: SeedLanguage): Record<string, string> {
  // For "hello" in an English lesson the map has a de entry asking about „hallo“ but no en entry.
  return Object.fromEntries(SEED_LANGUAGES.filter((l) => l !== lang).map((l) => [l, WHICH_WORD[l](textIn(word.texts, l))]));
}

/**
 * One question per theme word, with all the words of the theme as its options, so the wrong
 * answers come from the same lesson.
 */
function recapFor(theme: SeedLessonTheme, lang: SeedLanguage): Record<string, unknown> {
  // Character code 97 is "a", so the words get the ids a, b, c in theme order. The correct answer
  // is recorded by this id, not by its position in the list shown.
  const options = theme.words.map((w, i) => ({ id: String.fromCharCode(97 + i), text: textIn(w.texts, lang) }));
  const questions = theme.words.map((word, i) => {
    // Rotate the options so the right answer is not always in the same place.
    const rotated = options.map((_, k) => options[(k + i) % options.length]!);
    // Question numbers start at 1, so the first question of a1_greetings is a1_greetings_q1.
    return {
      id: `${theme.id}_q${i + 1}`,
      interaction: 'select',
      type: 'mcq',
      prompt: CHOOSE_WORD[lang],
      promptNative: askedInOwnLanguage(word, lang),
      options: rotated,
      correctOptionIds: [options[i]!.id],
    };
  });
  return { version: 1, lessonId: theme.id, questions };
}

function lessonDocuments(lang: SeedLanguage): SeedDocument[] {
  // Themes carry numeric level codes, so the offered levels are reduced to a set of those numbers
  // for the filter below.
  const levels = new Set(seedLevelsFor(lang).map((l) => l.levelCode));
  const docs: SeedDocument[] = [];
  const themes = SEED_LESSON_THEMES.filter((t) => levels.has(t.level));
  // Picks the theme with the lowest level and, within it, the lowest order; on a full tie the
  // earlier one stays. With no themes it is undefined and the loop below does not run. It is
  // compared by identity later, so one lesson per language starts in progress.
  const first = themes.reduce<SeedLessonTheme | undefined>(
    (best, t) => (!best || t.level < best.level || (t.level === best.level && t.order < best.order) ? t : best),
    undefined,
  );
  for (const theme of themes) {
    // The first English lesson lands at prompts/lessontalk/en/a1/lessonItems/a1_greetings, the
    // path the loader probes to see whether the seed is present. Renaming that lesson or changing
    // this pattern means changing the probe as well.
    const path = `prompts/lessontalk/${lang}/${levelPath(theme.level)}/lessonItems/${theme.id}`;
    const title = textIn(theme.title, lang);
    // Words and phrases enter the lesson prompt in the taught language, since these are what the
    // tutor has to say and draw out.
    const words = theme.words.map((w) => textIn(w.texts, lang));
    const phrases = theme.phrases.map((p) => textIn(p, lang));
    // The targets grow with the level: level 1 asks for 8 words and 5 minutes, level 5 for 16
    // words and 9 minutes. Word ids carry the language prefix, so the same theme word has a
    // different id in each taught language.
    docs.push({
      path,
      data: {
        title: textMap(theme.title),
        level: theme.level,
        order: theme.order,
        wordsToComplete: 6 + theme.level * 2,
        requiredMinutes: 4 + theme.level,
        // A new learner starts at the very first lesson.
        isInProgress: theme === first,
        systemPrompt: tutorPrompt(lang, theme.level, `This is the lesson "${textIn(theme.title, 'en')}".`),
        lessonPrompt:
          `Lesson goal: the learner can ${theme.goal}. Bring in these words and get the learner to use them: ${words.join(', ')}. ` +
          `Useful phrases: ${phrases.join(' / ')}. DONE WHEN the learner has used most of these words. ` +
          'Then praise them and end the lesson with the closing phrase "Lesson Complete" in the lesson\'s language.',
        initialGreeting: LESSON_GREETING[lang](title),
        preLessonContent: {
          words: theme.words.map((w) => ({
            wordId: `${lang}_${w.id}`,
            text: textIn(w.texts, lang),
            translations: translationsFor(w.texts, lang),
          })),
          phrases: theme.phrases.map((p) => ({ text: textIn(p, lang), translations: translationsFor(p, lang) })),
        },
      },
    });
    // The recap sits beneath its lesson as a document named content in the recap collection, so it
    // can be fetched apart from the lesson.
    docs.push({ path: `${path}/recap/content`, data: recapFor(theme, lang) });
  }
  return docs;
}

function topicDocument(theme: SeedTopicTheme, lang: SeedLanguage): SeedDocument {
  // This title is for the spoken greeting; the stored title is the whole text map, from which a
  // reader takes the interface language. The description is stored in English alone.
  const title = textIn(theme.title, lang);
  return {
    path: `prompts/topictalk/${lang}/${levelPath(theme.level)}/topicItems/${theme.id}`,
    data: {
      title: textMap(theme.title),
      description: { en: theme.description },
      category: textMap(SEED_TOPIC_CATEGORIES[theme.category]),
      systemPrompt: tutorPrompt(lang, theme.level, 'This is a role-play practice.'),
      topicPrompt:
        `Role-play: ${theme.scene}. The learner's task: ${theme.description.toLowerCase()} ` +
        'Stay in the scene and keep it going with questions. DONE WHEN the learner has done the task. ' +
        'Then end the scene with the closing phrase "Session Complete" in the scene\'s language.',
      initialGreeting: TOPIC_GREETING[lang](title),
      wordCount: 20 + theme.level * 10,
      speakingLevel: theme.level,
    },
  };
}

function topicDocuments(lang: SeedLanguage): SeedDocument[] {
  const levels = new Set(seedLevelsFor(lang).map((l) => l.levelCode));
  return SEED_TOPIC_THEMES.filter((t) => levels.has(t.level)).map((t) => topicDocument(t, lang));
}

/** Live-event picture addresses use the same file-store form as lesson and topic pictures. */
export function liveEventImageUrl(eventId: string): string {
  // The name must match a file in the liveEventImages folder; the picture test checks the same id
  // with the same extension.
  return FileStoreAddress.publicObjectUrl('liveEventImages', `${eventId}.png`);
}

/**
 * One event becomes an event document, a prompt set and one document per prompt segment. The
 * event's promptSet and the prompt set's path both use the event id, and that is what links them.
 */
function liveEventDocuments(event: SeedLiveEvent, nowMs: number): SeedDocument[] {
  // An optional filter becomes a key when the event defines it, so a missing filter leaves no key
  // behind. The arrays are copied so the documents do not share them with the seed constants.
  const targeting: Record<string, unknown> = { includeGuests: event.targeting.includeGuests };
  if (event.targeting.countries) targeting.countries = [...event.targeting.countries];
  if (event.targeting.levels) targeting.levels = [...event.targeting.levels];
  if (event.targeting.targetLanguages) targeting.targetLanguages = [...event.targeting.targetLanguages];
  // Offsets are added to the load time, so a negative startsInMs gives an event already under way:
  // minus 86,400,000 starts it one day before loading.
  const docs: SeedDocument[] = [
    {
      path: `liveEvents/${event.id}`,
      data: {
        status: 'live',
        version: 1,
        priority: event.priority,
        startsAt: Timestamp.fromMillis(nowMs + event.startsInMs),
        endsAt: Timestamp.fromMillis(nowMs + event.endsInMs),
        title: textMap(event.title),
        description: textMap(event.description),
        ctaLabel: textMap(event.ctaLabel),
        images: { card: { en: liveEventImageUrl(event.id) } },
        targeting,
        experience: { type: 'talk', promptSet: event.id, maxSessions: 3 },
        analytics: { eventKey: `live_event_${event.id}` },
      },
    },
    {
      path: `liveEventPrompts/${event.id}`,
      data: {
        defaultSegment: 'default',
        memoryEnabled: true,
        memoryTemplate: event.prompts.memoryTemplate,
        facts: event.prompts.facts,
        routing: 'country_level',
        version: 1,
      },
    },
  ];
  // The object key becomes the document id, such as default or BR:a1. The prompt set names default
  // as its fallback, so an event needs a segment under that key to serve learners who match no
  // other.
  for (const [id, segment] of Object.entries(event.prompts.segments)) {
    const data: Record<string, unknown> = { systemPrompt: segment.systemPrompt, version: 1 };
    // A missing or empty greeting leaves the key out.
    if (segment.initialGreeting) data.initialGreeting = segment.initialGreeting;
    docs.push({ path: `liveEventPrompts/${event.id}/segments/${id}`, data });
  }
  return docs;
}

/** Every seed document, with event times stamped relative to `nowMs`. */
export function buildSeedDocuments(nowMs: number): SeedDocument[] {
  // The loader cuts this list into batches in the order given here, so the lessons and topics are
  // written ahead of the events and catalogs.
  return [
    ...SEED_LANGUAGES.flatMap((lang) => [...lessonDocuments(lang), ...topicDocuments(lang)]),
    ...SEED_LIVE_EVENTS.flatMap((e) => liveEventDocuments(e, nowMs)),
    ...buildWordCatalogDocuments(),
    ...songCatalogSeedDocuments(),
  ];
}

/** The picture keys the seed refers to, for the image generator. */
export const SEED_LESSON_IMAGE_KEYS: readonly string[] = SEED_LESSON_THEMES.map((t) => t.id);
/**
 * Topic ids are numbers, unlike the lesson and event ids, and their pictures are .jpg files.
 */
export const SEED_TOPIC_IMAGE_IDS: readonly number[] = SEED_TOPIC_THEMES.map((t) => t.id);
export const SEED_LIVE_EVENT_IMAGE_IDS: readonly string[] = SEED_LIVE_EVENTS.map((e) => e.id);
