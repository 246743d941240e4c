import { CLOSING_PHRASES, type ClosingKind } from '../closing_phrases.ts';

/**
 * What the simulated tutor says, per call language. Every language has the same keys and the
 * same number of lines in each list, in the same order, so a line said in one language can be
 * found again and given in another (the stand-in's translations). "{x}" stands for a word,
 * phrase, topic or the learner's own words.
 */
export interface TutorLines {
  /** The opening when the call names none of its own. */
  readonly greeting: string;
  readonly continuation: string;
  /** Asks the learner to use a target word. */
  readonly askWord: string;
  /** Asks the learner to say a useful phrase. */
  readonly tryPhrase: string;
  /** Opens the call's own topic. */
  readonly aboutTopic: string;
  /** Takes up what the learner typed. */
  readonly takeUp: string;
  /** Praise for a target word the learner used. */
  readonly usedWord: string;
  /** Questions for a call without words, phrases or topic left to ask about. */
  readonly questions: readonly string[];
  /** Short answers to a spoken turn, whose words the stand-in cannot hear. */
  readonly acknowledgements: readonly string[];
  /** The praise before the closing phrase when a lesson or a role-play is done. */
  readonly praise: Readonly<Record<ClosingKind, string>>;
  /** What the learner could say next: the stand-in's hints. */
  readonly suggestions: readonly [string, string];
}

export const TUTOR_LINES: Readonly<Record<string, TutorLines>> = {
  English: {
    greeting: "Hi there! I'm your practice partner today. How are you doing?",
    continuation: 'Sorry, we got cut off for a moment. Where were we?',
    askWord: 'Can you make a sentence with "{x}"?',
    tryPhrase: 'Now try to say this: "{x}"',
    aboutTopic: "Let's talk about {x}. What do you think about it?",
    takeUp: 'You said: "{x}".',
    usedWord: 'Great, you used "{x}"!',
    questions: [
      'Can you tell me a little more about it?',
      'What do you usually do on the weekend?',
      'And how did that make you feel?',
      'What is your favourite food?',
    ],
    acknowledgements: ['I see.', 'Nice!', 'Good job.'],
    praise: { lesson: 'Well done, you used the new words really well.', session: 'Great job, you did the whole task.' },
    suggestions: ['Could you tell me more about that?', 'I think I would like to try that too.'],
  },
  German: {
    greeting: 'Hallo! Ich bin heute dein Übungspartner. Wie geht es dir?',
    continuation: 'Entschuldigung, die Verbindung war kurz weg. Wo waren wir?',
    askWord: 'Kannst du einen Satz mit „{x}“ bilden?',
    tryPhrase: 'Versuch jetzt, das zu sagen: „{x}“',
    aboutTopic: 'Sprechen wir über {x}. Was denkst du darüber?',
    takeUp: 'Du hast gesagt: „{x}“.',
    usedWord: 'Super, du hast „{x}“ benutzt!',
    questions: [
      'Kannst du mir ein bisschen mehr darüber erzählen?',
      'Was machst du normalerweise am Wochenende?',
      'Und wie hast du dich dabei gefühlt?',
      'Was ist dein Lieblingsessen?',
    ],
    acknowledgements: ['Verstehe.', 'Schön!', 'Gut gemacht.'],
    praise: { lesson: 'Super gemacht, du hast die neuen Wörter richtig gut benutzt.', session: 'Toll gemacht, du hast die ganze Aufgabe geschafft.' },
    suggestions: ['Kannst du mir mehr darüber erzählen?', 'Ich möchte das auch einmal ausprobieren.'],
  },
  French: {
    greeting: "Bonjour ! Je suis ton partenaire d'entraînement aujourd'hui. Comment ça va ?",
    continuation: 'Désolé, la connexion a été coupée. Où en étions-nous ?',
    askWord: 'Tu peux faire une phrase avec « {x} » ?',
    tryPhrase: 'Maintenant, essaie de dire : « {x} »',
    aboutTopic: "Parlons de {x}. Qu'est-ce que tu en penses ?",
    takeUp: 'Tu as dit : « {x} ».',
    usedWord: 'Super, tu as utilisé « {x} » !',
    questions: [
      "Tu peux m'en dire un peu plus ?",
      "Qu'est-ce que tu fais d'habitude le week-end ?",
      "Et qu'est-ce que tu as ressenti ?",
      'Quel est ton plat préféré ?',
    ],
    acknowledgements: ['Je vois.', 'Génial !', 'Bravo.'],
    praise: { lesson: 'Bravo, tu as très bien utilisé les nouveaux mots.', session: 'Très bien, tu as réussi toute la tâche.' },
    suggestions: ["Tu peux m'en dire plus ?", "J'aimerais bien essayer aussi."],
  },
  Spanish: {
    greeting: 'Hola, hoy soy tu compañero de práctica. ¿Cómo estás?',
    continuation: 'Perdona, se cortó la conexión un momento. ¿Dónde estábamos?',
    askWord: '¿Puedes hacer una frase con «{x}»?',
    tryPhrase: 'Ahora intenta decir esto: «{x}»',
    aboutTopic: 'Hablemos de {x}. ¿Qué piensas de eso?',
    takeUp: 'Has dicho: «{x}».',
    usedWord: '¡Genial, usaste «{x}»!',
    questions: [
      '¿Me puedes contar un poco más?',
      '¿Qué sueles hacer el fin de semana?',
      '¿Y cómo te sentiste?',
      '¿Cuál es tu comida favorita?',
    ],
    acknowledgements: ['Entiendo.', '¡Qué bien!', 'Muy bien.'],
    praise: { lesson: '¡Muy bien! Usaste muy bien las palabras nuevas.', session: '¡Buen trabajo! Hiciste toda la tarea.' },
    suggestions: ['¿Me puedes contar más?', 'Me gustaría probarlo también.'],
  },
  Portuguese: {
    greeting: 'Olá! Hoje sou o seu parceiro de prática. Como você está?',
    continuation: 'Desculpe, a ligação caiu por um momento. Onde estávamos?',
    askWord: 'Você consegue fazer uma frase com "{x}"?',
    tryPhrase: 'Agora tente dizer isto: "{x}"',
    aboutTopic: 'Vamos falar sobre {x}. O que você acha?',
    takeUp: 'Você disse: "{x}".',
    usedWord: 'Ótimo, você usou "{x}"!',
    questions: [
      'Pode me contar um pouco mais?',
      'O que você costuma fazer no fim de semana?',
      'E como você se sentiu?',
      'Qual é a sua comida favorita?',
    ],
    acknowledgements: ['Entendi.', 'Que legal!', 'Muito bem.'],
    praise: { lesson: 'Muito bem, você usou muito bem as palavras novas.', session: 'Ótimo trabalho, você fez a tarefa toda.' },
    suggestions: ['Pode me contar mais?', 'Eu também gostaria de experimentar.'],
  },
  Arabic: {
    greeting: 'مرحبًا! أنا شريكك في التدريب اليوم. كيف حالك؟',
    continuation: 'عذرًا، انقطع الاتصال للحظة. أين كنا؟',
    askWord: 'هل يمكنك أن تكوّن جملة بكلمة "{x}"؟',
    tryPhrase: 'والآن حاول أن تقول: "{x}"',
    aboutTopic: 'لنتحدث عن {x}. ما رأيك في ذلك؟',
    takeUp: 'قلتَ: "{x}".',
    usedWord: 'رائع، استخدمت "{x}"!',
    questions: ['هل يمكنك أن تخبرني المزيد؟', 'ماذا تفعل عادةً في عطلة نهاية الأسبوع؟', 'وكيف شعرت بذلك؟', 'ما هو طعامك المفضل؟'],
    acknowledgements: ['فهمت.', 'جميل!', 'أحسنت.'],
    praise: { lesson: 'أحسنت، استخدمت الكلمات الجديدة بشكل رائع.', session: 'عمل رائع، أنجزت المهمة كلها.' },
    suggestions: ['هل يمكنك أن تخبرني المزيد؟', 'أود أن أجرب ذلك أيضًا.'],
  },
};

export const CALL_LANGUAGES: readonly string[] = Object.keys(TUTOR_LINES);

/** The call language the instruction names first; English when it names none. */
export function tutorLanguageOf(systemInstruction: string | undefined): string {
  let best: { name: string; at: number } | undefined;
  for (const name of CALL_LANGUAGES) {
    const at = systemInstruction?.indexOf(name) ?? -1;
    if (at >= 0 && (best === undefined || at < best.at)) best = { name, at };
  }
  return best?.name ?? 'English';
}

export function tutorLinesIn(language: string): TutorLines {
  return TUTOR_LINES[language] ?? (TUTOR_LINES.English as TutorLines);
}


/** A line with its "{x}" filled in. */
export function fill(line: string, x: string): string {
  return line.replace('{x}', x);
}

/** The tutor's last words of a finished lesson or role-play: praise, then the closing phrase. */
export function closingLineFor(language: string, kind: ClosingKind): string {
  const praise = tutorLinesIn(language).praise[kind];
  const phrase = (CLOSING_PHRASES[language] ?? CLOSING_PHRASES.English)?.[kind] ?? '';
  return `${praise} ${phrase}!`;
}
