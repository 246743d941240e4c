/*
 * Supplies fifteen short lessons as one typed constant, with no work beyond building the array
 * when the module loads. A theme holds its language-neutral parts once and its learner-facing
 * texts as six-part tuples, so a single entry serves six languages. To get the lesson in one
 * language, a reader picks one tuple index and uses it for the title, the words and the phrases
 * alike; index 1 gives the German lesson throughout. The array is already sorted by level and then
 * by order. The import is type-only and leaves nothing behind at run time.
 */
import type { Texts } from './seed_languages.ts';

/**
 * A vocabulary entry that keeps one meaning together across the six languages. It needs a key of
 * its own because the texts can't identify a word: languages may spell it alike, as with 'país' in
 * Spanish and Portuguese, or 'café' in French, Spanish and Portuguese. The readonly marks are
 * checked by the compiler only. Nothing freezes the objects at run time, so code that casts the
 * type away and writes to an entry changes it for every importer of the same module instance.
 */
export interface SeedWord {
  /**
   * Language-neutral key in lowercase English. No two of the 45 words in the array share one, even
   * across themes. It is a key and not a text to show: the entry 'thanks' has the English text
   * 'thank you'. The type is a plain string, so the compiler doesn't notice a duplicate; a new
   * word has to be compared with those of the other themes if ids are to stay unique across the
   * whole array. Correcting a spelling in the texts leaves the id as it is.
   */
  readonly id: string;
  /**
   * Position alone decides the language: for 'water', texts[1] is 'Wasser' and texts[4] is 'água'.
   * The tuple type makes the compiler reject five or seven strings, but its labels are
   * documentation only, so two swapped strings still compile and would show up under the wrong
   * language. Nouns are given without an article ('Bahnhof', not 'der Bahnhof'), and German nouns
   * keep their capital. Not every entry is a noun: 'agree' has 'zustimmen' and 'être d’accord'.
   */
  readonly texts: Texts;
}

/**
 * One lesson for all six languages. The prefix of the id spells out the same level that the
 * numeric field holds: 'b1_health' has level 3, 'c1_debate' level 5. The compiler doesn't tie the
 * two together, so they are kept in step by hand. Moving a theme to another level therefore means
 * changing the number, choosing a place that is free there, moving the entry to keep the array
 * sorted, and renaming the id, which also renames the key its picture is found by.
 */
export interface SeedLessonTheme {
  /** Document id, shared by every language; also the picture's key. */
  readonly id: string;
  /** Numeric level code, 1 (A1) to 5 (C1). */
  readonly level: number;
  /**
   * Place within the level, from 1 to 3, starting again at each level. It identifies a theme only
   * together with the level: 'a1_greetings' and 'a2_daily_routine' both have order 1, so sorting
   * by this field alone would mix the levels, with five themes sharing each place. Sorting by
   * level first and then by order gives the sequence of the array, in which 'a2_daily_routine' (2,
   * 1) comes directly after 'a1_cafe' (1, 3).
   */
  readonly order: number;
  /**
   * Heading shown in the learner's choice of the six languages; for 'a1_cafe', title[3] is 'En la
   * cafetería' and title[0] is 'At the café'. Nothing is derived from it, and it need not match
   * the id ('a2_directions' is titled 'Asking for directions'), so rewording a title touches no
   * key. A reworded title still has to be changed in six places, because the tuple has no fallback
   * from one language to another.
   */
  readonly title: Texts;
  /** What the learner should manage by the end, for the tutor. */
  readonly goal: string;
  /**
   * Three words in each of the present themes, though the type accepts any number, including none,
   * so code that reads the list shouldn't count on a fixed length. The sequence is set by hand and
   * isn't alphabetical: 'a1_greetings' runs hello, goodbye, thanks. The words and the phrases are
   * separate lists with no link between them. 'coffee' does occur in a phrase of its theme, while
   * neither phrase of 'a1_greetings' contains any of its three words.
   */
  readonly words: readonly SeedWord[];
  /**
   * Two model sentences per theme, each a tuple in the same language order as the title. Unlike
   * words they carry no id, so a phrase can be pointed to only by theme and position, and
   * reordering the list changes what such a position means. From 'b1_opinions' on, some are
   * patterns with '...' for the learner to complete. The gap may sit in a different place in each
   * language: 'Did you hear about ...?' has it near the end, 'Hast du von ... gehört?' in the
   * middle. Code that fills or splits a pattern has to look for the gap in the chosen language.
   */
  readonly phrases: readonly Texts[];
}

// Our own short lessons: three per level, the same themes in every learnable language.
export const SEED_LESSON_THEMES: readonly SeedLessonTheme[] = [
  {
    id: 'a1_greetings',
    level: 1,
    order: 1,
    title: ['Saying hello', 'Hallo sagen', 'Dire bonjour', 'Saludar', 'Dizer olá', 'إلقاء التحية'],
    goal: 'greet someone, ask how they are and say goodbye',
    words: [
      { id: 'hello', texts: ['hello', 'hallo', 'bonjour', 'hola', 'olá', 'مرحبا'] },
      { id: 'goodbye', texts: ['goodbye', 'tschüss', 'au revoir', 'adiós', 'tchau', 'مع السلامة'] },
      { id: 'thanks', texts: ['thank you', 'danke', 'merci', 'gracias', 'obrigado', 'شكرا'] },
    ],
    phrases: [
      ['How are you?', 'Wie geht es dir?', 'Comment ça va ?', '¿Cómo estás?', 'Como você está?', 'كيف حالك؟'],
      ['See you tomorrow!', 'Bis morgen!', 'À demain !', '¡Hasta mañana!', 'Até amanhã!', 'أراك غدا!'],
    ],
  },
  {
    id: 'a1_introductions',
    level: 1,
    order: 2,
    title: ['Introducing yourself', 'Sich vorstellen', 'Se présenter', 'Presentarse', 'Apresentar-se', 'تقديم نفسك'],
    goal: 'say their name, where they are from and what they do',
    words: [
      { id: 'name', texts: ['name', 'Name', 'nom', 'nombre', 'nome', 'اسم'] },
      { id: 'country', texts: ['country', 'Land', 'pays', 'país', 'país', 'بلد'] },
      { id: 'friend', texts: ['friend', 'Freund', 'ami', 'amigo', 'amigo', 'صديق'] },
    ],
    phrases: [
      ['My name is Sam.', 'Ich heiße Sam.', "Je m'appelle Sam.", 'Me llamo Sam.', 'Meu nome é Sam.', 'اسمي سام.'],
      ['Where are you from?', 'Woher kommst du?', "D'où viens-tu ?", '¿De dónde eres?', 'De onde você é?', 'من أين أنت؟'],
    ],
  },
  {
    id: 'a1_cafe',
    level: 1,
    order: 3,
    title: ['At the café', 'Im Café', 'Au café', 'En la cafetería', 'No café', 'في المقهى'],
    goal: 'order a drink and something to eat, and ask for the bill',
    words: [
      { id: 'coffee', texts: ['coffee', 'Kaffee', 'café', 'café', 'café', 'قهوة'] },
      { id: 'water', texts: ['water', 'Wasser', 'eau', 'agua', 'água', 'ماء'] },
      { id: 'bill', texts: ['bill', 'Rechnung', 'addition', 'cuenta', 'conta', 'فاتورة'] },
    ],
    phrases: [
      ["I'd like a coffee, please.", 'Einen Kaffee, bitte.', 'Un café, s’il vous plaît.', 'Un café, por favor.', 'Um café, por favor.', 'قهوة من فضلك.'],
      ['How much is it?', 'Was kostet das?', 'Combien ça coûte ?', '¿Cuánto cuesta?', 'Quanto custa?', 'كم السعر؟'],
    ],
  },
  {
    id: 'a2_daily_routine',
    level: 2,
    order: 1,
    title: ['Your daily routine', 'Dein Tagesablauf', 'Ta journée', 'Tu rutina diaria', 'Sua rotina diária', 'روتينك اليومي'],
    goal: 'describe a normal day from morning to evening',
    words: [
      { id: 'morning', texts: ['morning', 'Morgen', 'matin', 'mañana', 'manhã', 'صباح'] },
      { id: 'breakfast', texts: ['breakfast', 'Frühstück', 'petit-déjeuner', 'desayuno', 'café da manhã', 'فطور'] },
      { id: 'work', texts: ['work', 'Arbeit', 'travail', 'trabajo', 'trabalho', 'عمل'] },
    ],
    phrases: [
      ['I get up at seven.', 'Ich stehe um sieben auf.', 'Je me lève à sept heures.', 'Me levanto a las siete.', 'Eu acordo às sete.', 'أستيقظ في السابعة.'],
      ['In the evening I cook.', 'Abends koche ich.', 'Le soir, je cuisine.', 'Por la noche cocino.', 'À noite eu cozinho.', 'في المساء أطبخ.'],
    ],
  },
  {
    id: 'a2_shopping',
    level: 2,
    order: 2,
    title: ['Going shopping', 'Einkaufen gehen', 'Faire les courses', 'Ir de compras', 'Fazer compras', 'التسوق'],
    goal: 'ask for items, sizes and prices in a shop',
    words: [
      { id: 'shop', texts: ['shop', 'Laden', 'magasin', 'tienda', 'loja', 'متجر'] },
      { id: 'price', texts: ['price', 'Preis', 'prix', 'precio', 'preço', 'سعر'] },
      { id: 'size', texts: ['size', 'Größe', 'taille', 'talla', 'tamanho', 'مقاس'] },
    ],
    phrases: [
      ['Do you have this in blue?', 'Haben Sie das in Blau?', 'Vous l’avez en bleu ?', '¿Lo tiene en azul?', 'Tem este em azul?', 'هل يوجد هذا باللون الأزرق؟'],
      ['I am just looking.', 'Ich schaue nur.', 'Je regarde seulement.', 'Solo estoy mirando.', 'Só estou olhando.', 'أنا أتفرج فقط.'],
    ],
  },
  {
    id: 'a2_directions',
    level: 2,
    order: 3,
    title: ['Asking for directions', 'Nach dem Weg fragen', 'Demander son chemin', 'Pedir direcciones', 'Pedir direções', 'السؤال عن الطريق'],
    goal: 'ask the way to a place and understand simple directions',
    words: [
      { id: 'left', texts: ['left', 'links', 'gauche', 'izquierda', 'esquerda', 'يسار'] },
      { id: 'right', texts: ['right', 'rechts', 'droite', 'derecha', 'direita', 'يمين'] },
      { id: 'station', texts: ['station', 'Bahnhof', 'gare', 'estación', 'estação', 'محطة'] },
    ],
    phrases: [
      ['Where is the station?', 'Wo ist der Bahnhof?', 'Où est la gare ?', '¿Dónde está la estación?', 'Onde fica a estação?', 'أين المحطة؟'],
      ['Go straight ahead.', 'Gehen Sie geradeaus.', 'Allez tout droit.', 'Siga todo recto.', 'Siga em frente.', 'امشِ إلى الأمام.'],
    ],
  },
  {
    id: 'b1_travel_plans',
    level: 3,
    order: 1,
    title: ['Planning a trip', 'Eine Reise planen', 'Préparer un voyage', 'Planear un viaje', 'Planejar uma viagem', 'التخطيط لرحلة'],
    goal: 'talk about where they want to travel, when and why',
    words: [
      { id: 'ticket', texts: ['ticket', 'Fahrkarte', 'billet', 'billete', 'passagem', 'تذكرة'] },
      { id: 'luggage', texts: ['luggage', 'Gepäck', 'bagages', 'equipaje', 'bagagem', 'أمتعة'] },
      { id: 'booking', texts: ['booking', 'Buchung', 'réservation', 'reserva', 'reserva', 'حجز'] },
    ],
    phrases: [
      ["I'm thinking of going to the coast.", 'Ich überlege, an die Küste zu fahren.', 'Je pense aller sur la côte.', 'Estoy pensando en ir a la costa.', 'Estou pensando em ir para o litoral.', 'أفكر في الذهاب إلى الساحل.'],
      ['It depends on the weather.', 'Das hängt vom Wetter ab.', 'Ça dépend du temps.', 'Depende del tiempo.', 'Depende do tempo.', 'يعتمد ذلك على الطقس.'],
    ],
  },
  {
    id: 'b1_health',
    level: 3,
    order: 2,
    title: ["At the doctor's", 'Beim Arzt', 'Chez le médecin', 'En el médico', 'No médico', 'عند الطبيب'],
    goal: 'explain how they feel and understand simple advice',
    words: [
      { id: 'headache', texts: ['headache', 'Kopfschmerzen', 'mal de tête', 'dolor de cabeza', 'dor de cabeça', 'صداع'] },
      { id: 'appointment', texts: ['appointment', 'Termin', 'rendez-vous', 'cita', 'consulta', 'موعد'] },
      { id: 'medicine', texts: ['medicine', 'Medikament', 'médicament', 'medicina', 'remédio', 'دواء'] },
    ],
    phrases: [
      ["I've had a cough for three days.", 'Ich habe seit drei Tagen Husten.', 'Je tousse depuis trois jours.', 'Tengo tos desde hace tres días.', 'Estou com tosse há três dias.', 'عندي سعال منذ ثلاثة أيام.'],
      ['You should rest.', 'Sie sollten sich ausruhen.', 'Vous devriez vous reposer.', 'Debería descansar.', 'Você deveria descansar.', 'يجب أن ترتاح.'],
    ],
  },
  {
    id: 'b1_opinions',
    level: 3,
    order: 3,
    title: ['Sharing opinions', 'Meinungen äußern', 'Donner son avis', 'Dar tu opinión', 'Dar opiniões', 'التعبير عن الرأي'],
    goal: 'give an opinion, agree and disagree politely',
    words: [
      { id: 'opinion', texts: ['opinion', 'Meinung', 'avis', 'opinión', 'opinião', 'رأي'] },
      { id: 'agree', texts: ['agree', 'zustimmen', 'être d’accord', 'estar de acuerdo', 'concordar', 'يوافق'] },
      { id: 'reason', texts: ['reason', 'Grund', 'raison', 'razón', 'motivo', 'سبب'] },
    ],
    phrases: [
      ['In my opinion, ...', 'Meiner Meinung nach ...', 'À mon avis, ...', 'En mi opinión, ...', 'Na minha opinião, ...', 'في رأيي، ...'],
      ['I see your point, but ...', 'Ich verstehe dich, aber ...', 'Je comprends, mais ...', 'Entiendo, pero ...', 'Entendo, mas ...', 'أفهم وجهة نظرك، لكن ...'],
    ],
  },
  {
    id: 'b2_job_interview',
    level: 4,
    order: 1,
    title: ['A job interview', 'Ein Vorstellungsgespräch', 'Un entretien d’embauche', 'Una entrevista de trabajo', 'Uma entrevista de emprego', 'مقابلة عمل'],
    goal: 'present their strengths and experience and answer follow-up questions',
    words: [
      { id: 'experience', texts: ['experience', 'Erfahrung', 'expérience', 'experiencia', 'experiência', 'خبرة'] },
      { id: 'strength', texts: ['strength', 'Stärke', 'point fort', 'fortaleza', 'ponto forte', 'نقطة قوة'] },
      { id: 'salary', texts: ['salary', 'Gehalt', 'salaire', 'salario', 'salário', 'راتب'] },
    ],
    phrases: [
      ['I have five years of experience in sales.', 'Ich habe fünf Jahre Erfahrung im Vertrieb.', "J'ai cinq ans d'expérience dans la vente.", 'Tengo cinco años de experiencia en ventas.', 'Tenho cinco anos de experiência em vendas.', 'لدي خمس سنوات من الخبرة في المبيعات.'],
      ['What would a typical day look like?', 'Wie sähe ein typischer Tag aus?', 'À quoi ressemblerait une journée type ?', '¿Cómo sería un día típico?', 'Como seria um dia típico?', 'كيف سيبدو يوم عادي؟'],
    ],
  },
  {
    id: 'b2_environment',
    level: 4,
    order: 2,
    title: ['The environment', 'Die Umwelt', 'L’environnement', 'El medio ambiente', 'O meio ambiente', 'البيئة'],
    goal: 'discuss an environmental problem and possible solutions',
    words: [
      { id: 'pollution', texts: ['pollution', 'Verschmutzung', 'pollution', 'contaminación', 'poluição', 'تلوث'] },
      { id: 'recycling', texts: ['recycling', 'Recycling', 'recyclage', 'reciclaje', 'reciclagem', 'إعادة التدوير'] },
      { id: 'climate', texts: ['climate', 'Klima', 'climat', 'clima', 'clima', 'مناخ'] },
    ],
    phrases: [
      ['We could all use less plastic.', 'Wir könnten alle weniger Plastik verwenden.', 'Nous pourrions tous utiliser moins de plastique.', 'Todos podríamos usar menos plástico.', 'Todos nós poderíamos usar menos plástico.', 'يمكننا جميعا استخدام بلاستيك أقل.'],
      ['The main problem is that ...', 'Das Hauptproblem ist, dass ...', 'Le problème principal, c’est que ...', 'El problema principal es que ...', 'O principal problema é que ...', 'المشكلة الرئيسية هي أن ...'],
    ],
  },
  {
    id: 'b2_news',
    level: 4,
    order: 3,
    title: ['Talking about the news', 'Über Nachrichten sprechen', 'Parler de l’actualité', 'Hablar de las noticias', 'Falar sobre as notícias', 'الحديث عن الأخبار'],
    goal: 'summarise a news story and react to it',
    words: [
      { id: 'headline', texts: ['headline', 'Schlagzeile', 'gros titre', 'titular', 'manchete', 'عنوان رئيسي'] },
      { id: 'source', texts: ['source', 'Quelle', 'source', 'fuente', 'fonte', 'مصدر'] },
      { id: 'event', texts: ['event', 'Ereignis', 'événement', 'acontecimiento', 'acontecimento', 'حدث'] },
    ],
    phrases: [
      ['Did you hear about ...?', 'Hast du von ... gehört?', 'Tu as entendu parler de ... ?', '¿Te has enterado de ...?', 'Você ouviu falar de ...?', 'هل سمعت عن ...؟'],
      ['According to the article, ...', 'Laut dem Artikel ...', 'D’après l’article, ...', 'Según el artículo, ...', 'De acordo com o artigo, ...', 'وفقا للمقال، ...'],
    ],
  },
  {
    id: 'c1_debate',
    level: 5,
    order: 1,
    title: ['Holding a debate', 'Eine Debatte führen', 'Mener un débat', 'Mantener un debate', 'Fazer um debate', 'إجراء مناظرة'],
    goal: 'argue a position with evidence and rebut counter-arguments',
    words: [
      { id: 'argument', texts: ['argument', 'Argument', 'argument', 'argumento', 'argumento', 'حجة'] },
      { id: 'evidence', texts: ['evidence', 'Beleg', 'preuve', 'prueba', 'evidência', 'دليل'] },
      { id: 'counterpoint', texts: ['counterpoint', 'Gegenargument', 'contre-argument', 'contraargumento', 'contra-argumento', 'حجة مضادة'] },
    ],
    phrases: [
      ['That may be true, yet it overlooks ...', 'Das mag stimmen, übersieht aber ...', 'C’est peut-être vrai, mais cela néglige ...', 'Puede que sea cierto, pero pasa por alto ...', 'Pode ser verdade, mas ignora ...', 'قد يكون ذلك صحيحا، لكنه يغفل ...'],
      ['The evidence strongly suggests ...', 'Die Belege deuten stark darauf hin, ...', 'Les preuves suggèrent fortement ...', 'Las pruebas sugieren claramente ...', 'As evidências sugerem fortemente ...', 'تشير الأدلة بقوة إلى ...'],
    ],
  },
  {
    id: 'c1_negotiation',
    level: 5,
    order: 2,
    title: ['Negotiating a deal', 'Ein Geschäft verhandeln', 'Négocier un accord', 'Negociar un acuerdo', 'Negociar um acordo', 'التفاوض على صفقة'],
    goal: 'negotiate terms, make concessions and reach an agreement',
    words: [
      { id: 'offer', texts: ['offer', 'Angebot', 'offre', 'oferta', 'oferta', 'عرض'] },
      { id: 'compromise', texts: ['compromise', 'Kompromiss', 'compromis', 'compromiso', 'meio-termo', 'حل وسط'] },
      { id: 'deadline', texts: ['deadline', 'Frist', 'échéance', 'plazo', 'prazo', 'موعد نهائي'] },
    ],
    phrases: [
      ['We might consider that, provided ...', 'Wir könnten das in Betracht ziehen, sofern ...', 'Nous pourrions l’envisager, à condition que ...', 'Podríamos considerarlo, siempre que ...', 'Poderíamos considerar isso, desde que ...', 'قد نفكر في ذلك، بشرط أن ...'],
      ['Is there any flexibility on the price?', 'Gibt es beim Preis Spielraum?', 'Y a-t-il une marge sur le prix ?', '¿Hay margen en el precio?', 'Há alguma flexibilidade no preço?', 'هل هناك مرونة في السعر؟'],
    ],
  },
  {
    id: 'c1_culture',
    level: 5,
    order: 3,
    title: ['Art and culture', 'Kunst und Kultur', 'Art et culture', 'Arte y cultura', 'Arte e cultura', 'الفن والثقافة'],
    goal: 'describe and interpret a work of art, film or book in depth',
    words: [
      { id: 'masterpiece', texts: ['masterpiece', 'Meisterwerk', 'chef-d’œuvre', 'obra maestra', 'obra-prima', 'تحفة فنية'] },
      { id: 'theme', texts: ['theme', 'Thema', 'thème', 'tema', 'tema', 'موضوع'] },
      { id: 'audience', texts: ['audience', 'Publikum', 'public', 'público', 'público', 'جمهور'] },
    ],
    phrases: [
      ['What strikes me most is ...', 'Was mir am meisten auffällt, ist ...', 'Ce qui me frappe le plus, c’est ...', 'Lo que más me llama la atención es ...', 'O que mais me impressiona é ...', 'أكثر ما يلفت انتباهي هو ...'],
      ['It can be read as a comment on ...', 'Man kann es als Kommentar zu ... lesen.', 'On peut le lire comme un commentaire sur ...', 'Se puede leer como un comentario sobre ...', 'Pode ser lido como um comentário sobre ...', 'يمكن قراءته كتعليق على ...'],
    ],
  },
];
