import { CLOSING_PHRASES, type ClosingKind } from '../closing_phrases.ts';

/** What the simulated tutor says, and the stand-in transcripts of what it "heard", per language. */
export interface TutorLines {
  readonly greeting: string;
  readonly continuation: string;
  readonly replies: readonly string[];
  readonly heard: readonly string[];
  /** The praise before the closing phrase when a lesson or a role-play is done. */
  readonly praise: Readonly<Record<ClosingKind, string>>;
}

export const TUTOR_LINES: Readonly<Record<string, TutorLines>> = {
  English: {
    greeting: "Hi there! I'm your practice partner today. How are you doing?",
    continuation: 'Sorry, we got cut off for a moment. Where were we?',
    replies: [
      'That sounds great. Can you tell me a little more about it?',
      'Nice! What do you usually do on the weekend?',
      'I see. And how did that make you feel?',
      'Good job. Let us try one more question: what is your favourite food?',
    ],
    heard: ['I am fine, thank you.', 'I like to read books and walk in the park.', 'Yesterday I went to the market.'],
    praise: { lesson: 'Well done, you used the new words really well.', session: 'Great job, you did the whole task.' },
  },
  German: {
    greeting: 'Hallo! Ich bin heute dein Übungspartner. Wie geht es dir?',
    continuation: 'Entschuldigung, die Verbindung war kurz weg. Wo waren wir?',
    replies: [
      'Das klingt toll. Kannst du mir mehr darüber erzählen?',
      'Schön! Was machst du normalerweise am Wochenende?',
      'Verstehe. Und wie hast du dich dabei gefühlt?',
      'Gut gemacht. Was ist dein Lieblingsessen?',
    ],
    heard: ['Mir geht es gut, danke.', 'Ich lese gern Bücher.', 'Gestern war ich auf dem Markt.'],
    praise: { lesson: 'Super gemacht, du hast die neuen Wörter richtig gut benutzt.', session: 'Toll gemacht, du hast die ganze Aufgabe geschafft.' },
  },
  French: {
    greeting: "Bonjour ! Je suis ton partenaire d'entraînement aujourd'hui. Comment ça va ?",
    continuation: 'Désolé, la connexion a été coupée. Où en étions-nous ?',
    replies: [
      "Ça a l'air super. Tu peux m'en dire plus ?",
      "Génial ! Qu'est-ce que tu fais d'habitude le week-end ?",
      "Je vois. Et qu'est-ce que tu as ressenti ?",
      'Bravo. Quel est ton plat préféré ?',
    ],
    heard: ['Ça va bien, merci.', "J'aime lire des livres.", 'Hier, je suis allé au marché.'],
    praise: { lesson: 'Bravo, tu as très bien utilisé les nouveaux mots.', session: 'Très bien, tu as réussi toute la tâche.' },
  },
  Spanish: {
    greeting: 'Hola, hoy soy tu compañero de práctica. ¿Cómo estás?',
    continuation: 'Perdona, se cortó la conexión un momento. ¿Dónde estábamos?',
    replies: [
      'Suena genial. ¿Me puedes contar un poco más?',
      '¡Qué bien! ¿Qué sueles hacer el fin de semana?',
      'Entiendo. ¿Y cómo te sentiste?',
      'Muy bien. ¿Cuál es tu comida favorita?',
    ],
    heard: ['Estoy bien, gracias.', 'Me gusta leer libros.', 'Ayer fui al mercado.'],
    praise: { lesson: '¡Muy bien! Usaste muy bien las palabras nuevas.', session: '¡Buen trabajo! Hiciste toda la tarea.' },
  },
  Portuguese: {
    greeting: 'Olá! Hoje sou o seu parceiro de prática. Como você está?',
    continuation: 'Desculpe, a ligação caiu por um momento. Onde estávamos?',
    replies: [
      'Que legal. Pode me contar um pouco mais?',
      'Ótimo! O que você costuma fazer no fim de semana?',
      'Entendi. E como você se sentiu?',
      'Muito bem. Qual é a sua comida favorita?',
    ],
    heard: ['Estou bem, obrigado.', 'Eu gosto de ler livros.', 'Ontem eu fui ao mercado.'],
    praise: { lesson: 'Muito bem, você usou muito bem as palavras novas.', session: 'Ótimo trabalho, você fez a tarefa toda.' },
  },
  Arabic: {
    greeting: 'مرحبًا! أنا شريكك في التدريب اليوم. كيف حالك؟',
    continuation: 'عذرًا، انقطع الاتصال للحظة. أين كنا؟',
    replies: ['هذا رائع. هل يمكنك أن تخبرني المزيد؟', 'جميل! ماذا تفعل عادةً في عطلة نهاية الأسبوع؟', 'فهمت. وكيف شعرت بذلك؟', 'أحسنت. ما هو طعامك المفضل؟'],
    heard: ['أنا بخير، شكرًا.', 'أحب قراءة الكتب.', 'ذهبت أمس إلى السوق.'],
    praise: { lesson: 'أحسنت، استخدمت الكلمات الجديدة بشكل رائع.', session: 'عمل رائع، أنجزت المهمة كلها.' },
  },
};

/** The learnable language the instruction names first; English when it names none. */
export function tutorLanguageOf(systemInstruction: string | undefined): string {
  let best: { name: string; at: number } | undefined;
  for (const name of Object.keys(TUTOR_LINES)) {
    const at = systemInstruction?.indexOf(name) ?? -1;
    if (at >= 0 && (best === undefined || at < best.at)) best = { name, at };
  }
  return best?.name ?? 'English';
}

export function tutorLinesFor(systemInstruction: string | undefined): TutorLines {
  return TUTOR_LINES[tutorLanguageOf(systemInstruction)] ?? (TUTOR_LINES.English as TutorLines);
}

/** The tutor's last words of a finished lesson or role-play: praise, then the closing phrase. */
export function closingLineFor(language: string, kind: ClosingKind): string {
  const praise = (TUTOR_LINES[language] ?? TUTOR_LINES.English)?.praise[kind] ?? '';
  const phrase = (CLOSING_PHRASES[language] ?? CLOSING_PHRASES.English)?.[kind] ?? '';
  return `${praise} ${phrase}!`;
}
