/*
 * Lists fifteen role-play scenes, three per level, together with the four categories they are
 * grouped under. A theme names its category by key, and that key leads to the category's six
 * translated labels. Titles and labels are translated, while the description and the scene exist
 * once, in English. The key type is derived from the category table, so the table is the one place
 * where a category is added or removed.
 */
import type { Texts } from './seed_languages.ts';

/**
 * 'as const' keeps the exact keys and texts, while 'satisfies' checks that each label has six
 * strings without widening the type. Annotating the constant as Record<string, Texts> instead
 * would turn the key type below into plain string, and a misspelt category would then compile.
 */
export const SEED_TOPIC_CATEGORIES = {
  dailyLife: ['Daily life', 'Alltag', 'Vie quotidienne', 'Vida diaria', 'Dia a dia', 'الحياة اليومية'],
  travel: ['Travel', 'Reisen', 'Voyages', 'Viajes', 'Viagens', 'السفر'],
  work: ['Work and study', 'Arbeit und Studium', 'Travail et études', 'Trabajo y estudios', 'Trabalho e estudos', 'العمل والدراسة'],
  social: ['Social life', 'Freizeit und Freunde', 'Vie sociale', 'Vida social', 'Vida social', 'الحياة الاجتماعية'],
} as const satisfies Record<string, Texts>;

/**
 * Resolves to 'dailyLife' | 'travel' | 'work' | 'social'. Removing a key from the table makes each
 * theme that still uses it a compile error.
 */
export type SeedTopicCategory = keyof typeof SEED_TOPIC_CATEGORIES;

/**
 * The id already contains the level and the place: 203 is 2 * 100 + 3, the third theme of level 2.
 * Two digits are left for the place, so a level has room for 99 themes before its numbers run into
 * the next level's.
 */
export interface SeedTopicTheme {
  /** The topic number: level times 100 plus its place; also the picture's name. */
  readonly id: number;
  /**
   * 1 to 5, and equal to the hundreds of the id: Math.floor(403 / 100) is 4. The compiler doesn't
   * compare the two, so change them together.
   */
  readonly level: number;
  /**
   * A key and not a label; SEED_TOPIC_CATEGORIES.travel[1] gives 'Reisen'. The three themes of a
   * level each have a different category, so with four categories one is absent at every level,
   * such as 'work' at level 1.
   */
  readonly category: SeedTopicCategory;
  /**
   * Six texts in the shared language order; for 101, title[2] is 'Acheter du pain'.
   */
  readonly title: Texts;
  /**
   * The learner's task, written to the learner: "your" in 'Defend your view on remote work' means
   * them. In the scene "you" is the tutor, so the two texts can't be swapped or joined without
   * confusing the roles.
   */
  readonly description: string;
  /** The scene and the tutor's part in it, for the tutor. */
  readonly scene: string;
}

// Our own role-play scenes, three per level, offered in every learnable language.
export const SEED_TOPIC_THEMES: readonly SeedTopicTheme[] = [
  {
    id: 101,
    level: 1,
    category: 'dailyLife',
    title: ['Buying bread', 'Brot kaufen', 'Acheter du pain', 'Comprar pan', 'Comprar pão', 'شراء الخبز'],
    description: 'Ask for bread and pastries at a bakery and pay.',
    scene: 'a small bakery in the morning; you are the friendly baker',
  },
  {
    id: 102,
    level: 1,
    category: 'social',
    title: ['Meeting a neighbour', 'Die Nachbarin kennenlernen', 'Rencontrer une voisine', 'Conocer a una vecina', 'Conhecer uma vizinha', 'التعرف على جارة'],
    description: 'Say hello to a new neighbour and talk about yourselves.',
    scene: 'the stairs of an apartment building; you are a new neighbour who just moved in',
  },
  {
    id: 103,
    level: 1,
    category: 'travel',
    title: ['Taking a taxi', 'Taxi fahren', 'Prendre un taxi', 'Tomar un taxi', 'Pegar um táxi', 'ركوب سيارة أجرة'],
    description: 'Tell the driver where to go and ask about the fare.',
    scene: 'a taxi outside the airport; you are the driver',
  },
  {
    id: 201,
    level: 2,
    category: 'travel',
    title: ['Checking into a hotel', 'Im Hotel einchecken', 'Arriver à l’hôtel', 'Registrarse en un hotel', 'Fazer check-in no hotel', 'تسجيل الدخول في فندق'],
    description: 'Check in, ask about breakfast and the Wi-Fi.',
    scene: 'a hotel reception in the evening; you are the receptionist',
  },
  {
    id: 202,
    level: 2,
    category: 'dailyLife',
    title: ['Weekend plans', 'Pläne fürs Wochenende', 'Projets du week-end', 'Planes para el fin de semana', 'Planos para o fim de semana', 'خطط نهاية الأسبوع'],
    description: 'Make plans for Saturday with a friend.',
    scene: 'a phone call between friends on a Thursday; you are the friend',
  },
  {
    id: 203,
    level: 2,
    category: 'work',
    title: ['First day at work', 'Der erste Arbeitstag', 'Premier jour au travail', 'Primer día de trabajo', 'Primeiro dia de trabalho', 'أول يوم في العمل'],
    description: 'Meet a colleague and ask about the office.',
    scene: 'an office kitchen on Monday morning; you are a helpful colleague',
  },
  {
    id: 301,
    level: 3,
    category: 'travel',
    title: ['A delayed flight', 'Ein verspäteter Flug', 'Un vol retardé', 'Un vuelo retrasado', 'Um voo atrasado', 'رحلة متأخرة'],
    description: 'Find out what happened and arrange another connection.',
    scene: 'an airline service desk; you are the airline agent',
  },
  {
    id: 302,
    level: 3,
    category: 'social',
    title: ['Recommending a film', 'Einen Film empfehlen', 'Recommander un film', 'Recomendar una película', 'Recomendar um filme', 'التوصية بفيلم'],
    description: 'Tell a friend about a film you liked and why.',
    scene: 'a café after work; you are a friend looking for something to watch',
  },
  {
    id: 303,
    level: 3,
    category: 'dailyLife',
    title: ['Returning a purchase', 'Einen Kauf zurückgeben', 'Rendre un achat', 'Devolver una compra', 'Devolver uma compra', 'إرجاع مشتريات'],
    description: 'Explain what is wrong and ask for a refund or exchange.',
    scene: 'the customer service desk of a shop; you are the shop assistant',
  },
  {
    id: 401,
    level: 4,
    category: 'work',
    title: ['Leading a meeting', 'Ein Meeting leiten', 'Animer une réunion', 'Dirigir una reunión', 'Conduzir uma reunião', 'إدارة اجتماع'],
    description: 'Run a short team meeting and agree on next steps.',
    scene: 'a weekly team meeting; you are a team member with your own ideas',
  },
  {
    id: 402,
    level: 4,
    category: 'social',
    title: ['Planning a party', 'Eine Feier planen', 'Organiser une fête', 'Organizar una fiesta', 'Organizar uma festa', 'التخطيط لحفلة'],
    description: 'Organise a birthday party with a friend who disagrees on everything.',
    scene: 'planning a surprise party; you are a friend with strong opinions',
  },
  {
    id: 403,
    level: 4,
    category: 'dailyLife',
    title: ['Renting a flat', 'Eine Wohnung mieten', 'Louer un appartement', 'Alquilar un piso', 'Alugar um apartamento', 'استئجار شقة'],
    description: 'Ask a landlord about the flat, the contract and the costs.',
    scene: 'a flat viewing; you are the landlord',
  },
  {
    id: 501,
    level: 5,
    category: 'work',
    title: ['Pitching an idea', 'Eine Idee präsentieren', 'Présenter une idée', 'Presentar una idea', 'Apresentar uma ideia', 'عرض فكرة'],
    description: 'Convince an investor to back your project.',
    scene: 'a meeting with a sceptical investor; you are the investor',
  },
  {
    id: 502,
    level: 5,
    category: 'social',
    title: ['A dinner-table debate', 'Eine Diskussion beim Abendessen', 'Un débat à table', 'Un debate en la cena', 'Um debate no jantar', 'نقاش على العشاء'],
    description: 'Defend your view on remote work over dinner.',
    scene: 'a dinner with friends; you are a guest who thinks offices matter',
  },
  {
    id: 503,
    level: 5,
    category: 'travel',
    title: ['A travel podcast', 'Ein Reise-Podcast', 'Un podcast de voyage', 'Un pódcast de viajes', 'Um podcast de viagens', 'بودكاست عن السفر'],
    description: 'Be interviewed about the most memorable trip of your life.',
    scene: 'a podcast studio; you are the host interviewing the learner',
  },
];
