/*
 * Defines three sample live events with their texts, audience and tutor prompts. Times are stored
 * as offsets, not dates, so the samples keep their state whenever the seed is written: two already
 * running, one still to come. The code that writes the seed has to add one and the same moment to
 * both offsets of an event. The constants stand above the array because it reads them while the
 * module loads.
 */
import type { Texts } from './seed_languages.ts';

/**
 * One hour in milliseconds: 60 * 60 * 1000.
 */
const HOUR = 3_600_000;
/**
 * 86,400,000 ms. This is elapsed time and not a calendar day, so a clock change inside an event
 * shifts its local end time by that change.
 */
const DAY = 24 * HOUR;

export interface SeedLiveEvent {
  readonly id: string;
  /**
   * The samples use 10, 20 and 5. No two are equal, so 'music_week' and 'tapas_night', which
   * overlap, don't tie.
   */
  readonly priority: number;
  /** Start and end relative to the moment the seed is written. */
  readonly startsInMs: number;
  /**
   * Must be greater than the start. 30 * DAY is 2,592,000,000, which a JavaScript number holds
   * exactly but a signed 32-bit integer can't.
   */
  readonly endsInMs: number;
  readonly title: Texts;
  readonly description: Texts;
  readonly ctaLabel: Texts;
  /**
   * A list that is left out sets no limit: 'music_week' gives none and is meant for everybody,
   * while 'tapas_night' names only 'es'. Guests are decided separately, so that flag is required
   * even when no list is given.
   */
  readonly targeting: {
    readonly countries?: readonly string[];
    readonly levels?: readonly number[];
    readonly targetLanguages?: readonly string[];
    readonly includeGuests: boolean;
  };
  /**
   * Facts and the memory text are shared by the whole event; segments vary the instructions. The
   * key 'BR:a1' joins a country code and a lowercase level, unlike the numeric levels in
   * targeting. Keep a "default" entry in each event, since other learners have no segment of their
   * own.
   */
  readonly prompts: {
    readonly facts: string;
    readonly memoryTemplate: string;
    /** Segment id to its system prompt and optional greeting; "default" is the fallback. */
    readonly segments: Readonly<Record<string, { readonly systemPrompt: string; readonly initialGreeting?: string }>>;
  };
}

/**
 * Shared by all three events, so an edit reaches each of them. The braces are literal text in an
 * ordinary string and have to be replaced before use. No punctuation follows the placeholder, so
 * the summary should end its own sentence.
 */
const MEMORY = 'Earlier in this event the learner told you: {{memorySummary}} Refer back to it naturally once.';

// One event running now for everybody, one for Spanish learners, and one announced for later.
export const SEED_LIVE_EVENTS: readonly SeedLiveEvent[] = [
  {
    id: 'music_week',
    priority: 10,
    startsInMs: -DAY,
    endsInMs: 30 * DAY,
    title: ['Music week', 'Musikwoche', 'Semaine de la musique', 'Semana de la música', 'Semana da música', 'أسبوع الموسيقى'],
    description: [
      'Talk about the songs and artists you love.',
      'Sprich über deine Lieblingslieder und -künstler.',
      'Parle des chansons et des artistes que tu aimes.',
      'Habla de las canciones y artistas que te gustan.',
      'Fale sobre as músicas e artistas que você ama.',
      'تحدث عن الأغاني والفنانين الذين تحبهم.',
    ],
    ctaLabel: ['Join the talk', 'Mitreden', 'Participer', 'Unirme', 'Participar', 'انضم إلى الحديث'],
    targeting: { includeGuests: true },
    prompts: {
      facts: 'Music week runs for a month. Any genre counts; the tutor shares one favourite song of their own.',
      memoryTemplate: MEMORY,
      segments: {
        default: {
          systemPrompt:
            "You host Music week, a relaxed voice chat about music. Speak only the learner's target language, at their level. " +
            'Ask what they listen to, when, and why; share a favourite song of your own; keep turns short.',
        },
        'BR:a1': {
          systemPrompt:
            'You host Music week for a beginner in Brazil. Use very short, slow sentences and everyday words. ' +
            'Ask about their favourite singer and the music they hear at home.',
        },
      },
    },
  },
  {
    id: 'tapas_night',
    priority: 20,
    startsInMs: -2 * HOUR,
    endsInMs: 10 * DAY,
    title: ['Tapas night', 'Tapas-Abend', 'Soirée tapas', 'Noche de tapas', 'Noite de tapas', 'ليلة التاباس'],
    description: [
      'Order tapas and chat about food in Spanish.',
      'Bestelle Tapas und plaudere auf Spanisch über Essen.',
      'Commande des tapas et parle cuisine en espagnol.',
      'Pide tapas y charla sobre comida en español.',
      'Peça tapas e converse sobre comida em espanhol.',
      'اطلب التاباس وتحدث عن الطعام بالإسبانية.',
    ],
    ctaLabel: ['Take a seat', 'Platz nehmen', 'Prendre place', 'Siéntate', 'Sente-se', 'تفضل بالجلوس'],
    targeting: { targetLanguages: ['es'], includeGuests: false },
    prompts: {
      facts: 'The bar serves patatas bravas, tortilla, croquetas and olives. The learner is a guest; you are the waiter.',
      memoryTemplate: MEMORY,
      segments: {
        default: {
          systemPrompt:
            'You are a cheerful waiter in a tapas bar in Seville. Speak only Spanish, at the learner’s level. ' +
            'Take their order, recommend a dish and ask what food they like at home.',
          initialGreeting: '¡Buenas noches! ¿Qué te pongo?',
        },
      },
    },
  },
  {
    id: 'travel_stories',
    priority: 5,
    startsInMs: 3 * DAY,
    endsInMs: 17 * DAY,
    title: ['Travel stories', 'Reisegeschichten', 'Récits de voyage', 'Historias de viaje', 'Histórias de viagem', 'حكايات السفر'],
    description: [
      'Share the best and the worst of your trips.',
      'Erzähle vom Besten und Schlimmsten deiner Reisen.',
      'Raconte le meilleur et le pire de tes voyages.',
      'Cuenta lo mejor y lo peor de tus viajes.',
      'Conte o melhor e o pior das suas viagens.',
      'شارك أفضل وأسوأ ما في رحلاتك.',
    ],
    ctaLabel: ['Tell your story', 'Erzähl mal', 'Raconte', 'Cuéntalo', 'Conte', 'احكِ قصتك'],
    targeting: { includeGuests: true },
    prompts: {
      facts: 'Each call collects one story: where, when, who with, and what went wrong or right.',
      memoryTemplate: MEMORY,
      segments: {
        default: {
          systemPrompt:
            "You host Travel stories. Speak only the learner's target language, at their level. " +
            'Draw one travel story out of the learner with curious follow-up questions.',
        },
      },
    },
  },
];
