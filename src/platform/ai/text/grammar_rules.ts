/**
 * The local feedback check: common learner errors per call language, each with its fix. A
 * sentence that any rule matches is never called mistake-free; the correction applies every
 * rule that matches, the reported error is the first one's.
 */

export type GrammarCategory =
  | 'tense'
  | 'agreement'
  | 'article'
  | 'verbForm'
  | 'wordOrder'
  | 'comparative'
  | 'plural'
  | 'preposition'
  | 'pronoun'
  | 'wordChoice'
  | 'gender';

/**
 * One learner error. Its place in the table matters: the first rule that matches supplies the
 * reported error, and later rules see the text as already changed.
 */
export interface GrammarRule {
  /**
   * Must not carry the `g` or `y` flag: the object is shared by all calls, and `exec` would then
   * resume from the `lastIndex` of the previous text.
   */
  readonly pattern: RegExp;
  /** The right form of the matched text. */
  readonly fix: (m: RegExpExecArray) => string;
  /**
   * Selects the label in `coachNote`; it has no effect on matching.
   */
  readonly category: GrammarCategory;
}

/** The coach's note's label per category, by the learner's own language (code). */
const LABELS: Readonly<Record<string, Readonly<Record<GrammarCategory, string>>>> = {
  en: { tense: 'tense', agreement: 'agreement', article: 'article', verbForm: 'verb form', wordOrder: 'word order', comparative: 'comparison', plural: 'plural', preposition: 'preposition', pronoun: 'pronoun', wordChoice: 'word choice', gender: 'gender' },
  de: { tense: 'Zeitform', agreement: 'Kongruenz', article: 'Artikel', verbForm: 'Verbform', wordOrder: 'Wortstellung', comparative: 'Steigerung', plural: 'Plural', preposition: 'Präposition', pronoun: 'Pronomen', wordChoice: 'Wortwahl', gender: 'Genus' },
  fr: { tense: 'temps', agreement: 'accord', article: 'article', verbForm: 'forme du verbe', wordOrder: 'ordre des mots', comparative: 'comparatif', plural: 'pluriel', preposition: 'préposition', pronoun: 'pronom', wordChoice: 'choix du mot', gender: 'genre' },
  es: { tense: 'tiempo verbal', agreement: 'concordancia', article: 'artículo', verbForm: 'forma verbal', wordOrder: 'orden de palabras', comparative: 'comparativo', plural: 'plural', preposition: 'preposición', pronoun: 'pronombre', wordChoice: 'palabra', gender: 'género' },
  pt: { tense: 'tempo verbal', agreement: 'concordância', article: 'artigo', verbForm: 'forma verbal', wordOrder: 'ordem das palavras', comparative: 'comparativo', plural: 'plural', preposition: 'preposição', pronoun: 'pronome', wordChoice: 'palavra', gender: 'gênero' },
  ar: { tense: 'زمن الفعل', agreement: 'المطابقة', article: 'أداة التعريف', verbForm: 'صيغة الفعل', wordOrder: 'ترتيب الكلمات', comparative: 'المقارنة', plural: 'الجمع', preposition: 'حرف الجر', pronoun: 'الضمير', wordChoice: 'اختيار الكلمة', gender: 'الجنس' },
};

/** "a" → the fixed word, a table row per wrong form. */
function words(category: GrammarCategory, table: Readonly<Record<string, string>>): GrammarRule[] {
  // The look-arounds stand in for `\b`, which knows only ASCII letters; `\p{L}` needs the `u`
  // flag. They keep "eu di" from matching inside "eu disse". The key goes into the pattern
  // unescaped, so it must not contain regex special characters. The fix ignores the case of the
  // match, because `checkGrammar` restores a leading capital.
  return Object.entries(table).map(([wrong, right]) => ({ pattern: new RegExp(`(?<!\\p{L})${wrong}(?!\\p{L})`, 'iu'), fix: () => right, category }));
}

/**
 * Keys are forms that are wrong in any sentence, so they need no context and go through `words` as
 * whole words.
 */
const IRREGULAR_PAST: Readonly<Record<string, string>> = {
  buyed: 'bought', goed: 'went', eated: 'ate', runned: 'ran', swimmed: 'swam', teached: 'taught', thinked: 'thought',
  catched: 'caught', bringed: 'brought', writed: 'wrote', drinked: 'drank', speaked: 'spoke', taked: 'took',
  maked: 'made', gived: 'gave', comed: 'came', falled: 'fell', feeled: 'felt', leaved: 'left', sleeped: 'slept',
  breaked: 'broke', choosed: 'chose', drived: 'drove', flied: 'flew', forgetted: 'forgot', growed: 'grew',
  knowed: 'knew', meeted: 'met', payed: 'paid', sayed: 'said', selled: 'sold', sended: 'sent', sitted: 'sat',
  standed: 'stood', telled: 'told', understanded: 'understood', winned: 'won', weared: 'wore', hurted: 'hurt',
  cutted: 'cut', hitted: 'hit', finded: 'found', losed: 'lost', spended: 'spent', builded: 'built', getted: 'got',
};

/**
 * Base forms are right on their own, so this table is used only after a past time expression and a
 * pronoun. Its keys also build that rule's pattern, so a new row extends both the match and the
 * fix.
 */
const PAST_OF: Readonly<Record<string, string>> = {
  go: 'went', eat: 'ate', buy: 'bought', see: 'saw', have: 'had', do: 'did', make: 'made', take: 'took', come: 'came',
  get: 'got', meet: 'met', watch: 'watched', play: 'played', visit: 'visited', work: 'worked', cook: 'cooked',
};

/**
 * Used after a form of "do", which already carries the tense: "didn't went" becomes "didn't go".
 */
const BASE_OF: Readonly<Record<string, string>> = {
  went: 'go', saw: 'see', ate: 'eat', bought: 'buy', came: 'come', took: 'take', made: 'make', had: 'have', was: 'be',
  did: 'do', got: 'get', wrote: 'write', spoke: 'speak', told: 'tell', gave: 'give', knew: 'know', liked: 'like', wanted: 'want',
};

/**
 * Used after "have" or "has", where the simple past is wrong: "have ate" becomes "have eaten".
 */
const PARTICIPLE_OF: Readonly<Record<string, string>> = {
  went: 'gone', ate: 'eaten', saw: 'seen', did: 'done', came: 'come', took: 'taken', wrote: 'written', spoke: 'spoken', gave: 'given', drank: 'drunk', began: 'begun', knew: 'known',
};

/**
 * Every form is written out, so "go" gives "goes" and "study" gives "studies" without a spelling
 * rule. A verb missing here is not checked for agreement.
 */
const THIRD_PERSON: Readonly<Record<string, string>> = {
  like: 'likes', want: 'wants', go: 'goes', play: 'plays', live: 'lives', work: 'works', need: 'needs', love: 'loves',
  eat: 'eats', watch: 'watches', speak: 'speaks', read: 'reads', come: 'comes', make: 'makes', know: 'knows',
  think: 'thinks', have: 'has', do: 'does', study: 'studies', cook: 'cooks',
};

/**
 * Applied only to "more … than", so "more easy than" becomes "easier than".
 */
const COMPARATIVE_OF: Readonly<Record<string, string>> = {
  easy: 'easier', happy: 'happier', big: 'bigger', small: 'smaller', tall: 'taller', old: 'older', young: 'younger',
  fast: 'faster', cheap: 'cheaper', hot: 'hotter', cold: 'colder', long: 'longer', short: 'shorter', good: 'better', bad: 'worse',
};

/**
 * Verbs whose last consonant doubles before -ing. The list is explicit because spelling alone does
 * not decide it: "visit" gives "visiting", but "sit" gives "sitting".
 */
const DOUBLED = new Set(['swim', 'run', 'sit', 'stop', 'get', 'put', 'shop', 'plan', 'begin', 'jog', 'travel']);

/** The -ing form of an English verb. */
export function gerund(verb: string): string {
  // The lookups and endings below are lower-case, and so is the result.
  const v = verb.toLowerCase();
  if (v.endsWith('ing')) return v;
  // "swim" gives "swim" + "m" + "ing".
  if (DOUBLED.has(v)) return `${v}${v.at(-1)}ing`;
  // Must come before the test for a final "e", which would turn "lie" into "liing" instead of
  // "lying".
  if (v.endsWith('ie')) return `${v.slice(0, -2)}ying`;
  // "write" drops its "e" for "writing"; "see" keeps both for "seeing".
  if (v.endsWith('e') && !v.endsWith('ee')) return `${v.slice(0, -1)}ing`;
  return `${v}ing`;
}

/**
 * The groups are non-capturing, so in the rule built from this the subject stays `m[1]` and the
 * verb `m[2]`. Nouns count only after "my", and only those listed.
 */
const SINGULAR_SUBJECT = "(?:he|she|it|my (?:mother|father|mum|mom|dad|sister|brother|friend|teacher|boss|son|daughter|wife|husband|dog|cat))";
/** An auxiliary or "to" before the subject and verb makes the bare verb right ("Does he like …"). */
const NO_AUXILIARY = "(?<!\\b(?:does|did|do|can|could|will|would|should|may|might|must|let|help|make|makes|made|to|doesn't|didn't|won't|can't|not|and|or)\\s+)";
/**
 * The rule that uses this closes it with `\b`, so "like" does not match inside the correct
 * "likes".
 */
const VERBS = Object.keys(THIRD_PERSON).join('|');

const ENGLISH: readonly GrammarRule[] = [
  { pattern: /\b(could|would|should|must|might) of\b/i, fix: (m) => `${m[1]} have`, category: 'verbForm' },
  { pattern: /\b(he|she|it) don't\b/i, fix: (m) => `${m[1]} doesn't`, category: 'agreement' },
  { pattern: /\bI (is|are)\b/, fix: () => 'I am', category: 'agreement' },
  { pattern: /\bI am agree\b/i, fix: () => 'I agree', category: 'verbForm' },
  { pattern: /\b(he|she|it) are\b/i, fix: (m) => `${m[1]} is`, category: 'agreement' },
  { pattern: /\b(we|they|you) (is|was)\b/i, fix: (m) => `${m[1]} ${m[2]?.toLowerCase() === 'is' ? 'are' : 'were'}`, category: 'agreement' },
  { pattern: /\b(everybody|everyone|somebody|someone|nobody) (are|have)\b/i, fix: (m) => `${m[1]} ${m[2]?.toLowerCase() === 'are' ? 'is' : 'has'}`, category: 'agreement' },
  {
    pattern: new RegExp(`${NO_AUXILIARY}\\b(${SINGULAR_SUBJECT}) (${VERBS})\\b`, 'i'),
    // The pattern ignores case but the table keys are lower-case, hence the `toLowerCase`. "He go"
    // becomes "He goes", with the subject kept as typed.
    fix: (m) => `${m[1]} ${THIRD_PERSON[(m[2] ?? '').toLowerCase()] ?? m[2]}`,
    category: 'agreement',
  },
  { pattern: /\bthere is (many|several|two|three|four|five|lots of)\b/i, fix: (m) => `there are ${m[1]}`, category: 'agreement' },
  ...words('tense', IRREGULAR_PAST),
  {
    pattern: new RegExp(`\\b(yesterday,?|last (?:week|night|year|month|weekend|summer),?) (I|we|they|he|she|you) (${Object.keys(PAST_OF).join('|')})\\b`, 'i'),
    // `m[1]` includes the optional comma, so "Yesterday, we eat" becomes "Yesterday, we ate" with
    // its punctuation intact.
    fix: (m) => `${m[1]} ${m[2]} ${PAST_OF[(m[3] ?? '').toLowerCase()] ?? m[3]}`,
    category: 'tense',
  },
  {
    pattern: new RegExp(`\\b(did|didn't|does|doesn't|do|don't) (${Object.keys(BASE_OF).join('|')})\\b`, 'i'),
    fix: (m) => `${m[1]} ${BASE_OF[(m[2] ?? '').toLowerCase()] ?? m[2]}`,
    category: 'verbForm',
  },
  {
    pattern: new RegExp(`\\b(have|has|haven't|hasn't) (${Object.keys(PARTICIPLE_OF).join('|')})\\b`, 'i'),
    fix: (m) => `${m[1]} ${PARTICIPLE_OF[(m[2] ?? '').toLowerCase()] ?? m[2]}`,
    category: 'verbForm',
  },
  { pattern: /\b(can|could|should|must|will|would|may|might) to (\w+)/i, fix: (m) => `${m[1]} ${m[2]}`, category: 'verbForm' },
  { pattern: /\b(like|love|hate|enjoy)(s|d)? to (?!(?:bring|sing|ring|sting|swing|spring|cling|fling|wring)\b)(\w{2,}ing)\b/i, fix: (m) => `${m[1]}${m[2] ?? ''} ${m[3]}`, category: 'verbForm' },
  { pattern: /\b(enjoy|finish|avoid|mind)(s|ed)? to (\w+)\b/i, fix: (m) => `${m[1]}${m[2] ?? ''} ${gerund(m[3] ?? '')}`, category: 'verbForm' },
  { pattern: /\blook(s|ing)? forward to (see|meet|hear|go|visit)\b/i, fix: (m) => `look${m[1] ?? ''} forward to ${gerund(m[2] ?? '')}`, category: 'verbForm' },
  // Lower-case words only: "an MBA" is right.
  { pattern: /\b([Aa]) (?!one\b|once\b|eu)([aeio][a-z]*)\b/, fix: (m) => `${m[1]}n ${m[2]}`, category: 'article' },
  { pattern: /\b([Aa])n ([bcdfgjklmnpqrstvwyz][a-z]*)\b/, fix: (m) => `${m[1]} ${m[2]}`, category: 'article' },
  {
    pattern: /\b(I am|I'm|he is|she is|he's|she's) (student|teacher|doctor|engineer|nurse|lawyer|waiter|pilot|farmer|chef|cook|singer|driver)\b/i,
    fix: (m) => `${m[1]} a ${m[2]}`,
    category: 'article',
  },
  { pattern: /\bmore (better|worse|bigger|smaller|taller|older|younger|faster|easier|happier|cheaper)\b/i, fix: (m) => m[1] ?? '', category: 'comparative' },
  { pattern: /\bmost (best|worst|biggest|smallest|tallest|oldest|youngest|fastest|easiest|happiest)\b/i, fix: (m) => m[1] ?? '', category: 'comparative' },
  { pattern: new RegExp(`\\bmore (${Object.keys(COMPARATIVE_OF).join('|')}) than\\b`, 'i'), fix: (m) => `${COMPARATIVE_OF[(m[1] ?? '').toLowerCase()]} than`, category: 'comparative' },
  ...words('plural', {
    childs: 'children', mans: 'men', womans: 'women', foots: 'feet', tooths: 'teeth', mouses: 'mice', sheeps: 'sheep',
    informations: 'information', furnitures: 'furniture', advices: 'advice', homeworks: 'homework', luggages: 'luggage',
  }),
  {
    pattern: /\b(two|three|four|five|six|ten|many|several) (book|car|friend|day|year|time|apple|cat|dog|hour|week|brother|sister)\b/i,
    // Each listed noun takes a plain "s"; one such as "child" would need its own form. The closing
    // `\b` leaves "two cats" alone.
    fix: (m) => `${m[1]} ${m[2]}s`,
    category: 'plural',
  },
  { pattern: /\bmuch (people|friends|cars|books|things|times|children)\b/i, fix: (m) => `many ${m[1]}`, category: 'wordChoice' },
  { pattern: /\bless (people|friends|cars|books|things|children)\b/i, fix: (m) => `fewer ${m[1]}`, category: 'wordChoice' },
  { pattern: /\bI very (like|love|enjoy|want)\b/i, fix: (m) => `I really ${m[1]}`, category: 'wordOrder' },
  { pattern: /\bdo (a|many|some) mistakes?\b/i, fix: (m) => m[0].replace(/^do/i, 'make'), category: 'wordChoice' },
  { pattern: /\bmake (a|some) photos?\b/i, fix: (m) => m[0].replace(/^make/i, 'take'), category: 'wordChoice' },
  { pattern: /\b(don't|didn't|can't|won't) (\w+) nothing\b/i, fix: (m) => `${m[1]} ${m[2]} anything`, category: 'wordChoice' },
  { pattern: /\bgood in (football|sports?|math|maths|english|music|tennis)\b/i, fix: (m) => `good at ${m[1]}`, category: 'preposition' },
  { pattern: /\bdepends? of\b/i, fix: (m) => m[0].replace(/ of$/i, ' on'), category: 'preposition' },
  { pattern: /\bmarried with\b/i, fix: () => 'married to', category: 'preposition' },
  { pattern: /\binterested (for|on|about)\b/i, fix: () => 'interested in', category: 'preposition' },
  { pattern: /\bafraid from\b/i, fix: () => 'afraid of', category: 'preposition' },
  { pattern: /\blisten(s|ed|ing)? (music|the radio)\b/i, fix: (m) => `listen${m[1] ?? ''} to ${m[2]}`, category: 'preposition' },
  { pattern: /\bdiscuss(es|ed)? about\b/i, fix: (m) => `discuss${m[1] ?? ''}`, category: 'preposition' },
  { pattern: /\bexplain(s|ed)? me\b/i, fix: (m) => `explain${m[1] ?? ''} to me`, category: 'preposition' },
  { pattern: /\bsaid me\b/i, fix: () => 'told me', category: 'wordChoice' },
  { pattern: /\bsince (\d+|two|three|four|five|ten) (years|months|weeks|days)\b/i, fix: (m) => `for ${m[1]} ${m[2]}`, category: 'preposition' },
  { pattern: /\bI have (\d+|twenty|thirty|forty|fifty) years\b/i, fix: (m) => `I am ${m[1]} years old`, category: 'wordChoice' },
  { pattern: /^Me and (my \w+|his \w+|her \w+|\w+)\b/i, fix: (m) => `${m[1]} and I`, category: 'pronoun' },
  { pattern: /\bbetween you and I\b/i, fix: () => 'between you and me', category: 'pronoun' },
  {
    pattern: /\b(tell me|know|wonder|ask) (where|what|when|how) (is|are) (the [a-z ]+?)(?=[?.!]|$)/i,
    // Moves the verb behind its subject: "tell me where is the station?" has "is" in `m[3]` and
    // "the station" in `m[4]`, giving "tell me where the station is". The lookahead leaves the "?"
    // outside the match, so it stays at the end. A comma or digit in the subject prevents the
    // match.
    fix: (m) => `${m[1]} ${m[2]} ${m[4]} ${m[3]}`,
    category: 'wordOrder',
  },
];

/**
 * The auxiliary rule comes before the "weil" rule, whose verb list includes its results. "weil ich
 * habe gegangen" becomes "weil ich bin gegangen", and then the verb moves to the end of the
 * clause: "weil ich gegangen bin". That clause runs up to the next comma, full stop, "!" or "?".
 */
const GERMAN: readonly GrammarRule[] = [
  { pattern: /\b(ich|du|er|sie|wir|ihr) (habe|hast|hat|haben|habt) (gegangen|gefahren|gekommen|geflogen|gelaufen|geblieben)\b/i, fix: (m) => `${m[1]} ${({ habe: 'bin', hast: 'bist', hat: 'ist', haben: 'sind', habt: 'seid' } as Record<string, string>)[(m[2] ?? '').toLowerCase()]} ${m[3]}`, category: 'verbForm' },
  ...words('verbForm', { gegeht: 'gegangen', gesehet: 'gesehen', gekommt: 'gekommen', getrinkt: 'getrunken', gesprecht: 'gesprochen', geesst: 'gegessen' }),
  ...words('gender', { 'der Mädchen': 'das Mädchen', 'die Haus': 'das Haus', 'der Auto': 'das Auto', 'das Frau': 'die Frau', 'die Tisch': 'der Tisch' }),
  { pattern: /\bweil (ich|du|er|sie|es|wir|ihr) (habe|hast|hat|haben|bin|bist|ist|sind|kann|kannst|will|muss) ([^.!?,]+)/i, fix: (m) => `weil ${m[1]} ${m[3]} ${m[2]}`, category: 'wordOrder' },
  { pattern: /\bmehr (besser|größer|kleiner|älter)\b/i, fix: (m) => m[1] ?? '', category: 'comparative' },
];

/**
 * The first pattern ends in a Unicode lookahead because `\b` does not treat "é" as a letter and
 * would find no boundary between "allé" and a space. It also keeps "parti" from matching inside
 * "partie".
 */
const FRENCH: readonly GrammarRule[] = [
  { pattern: /\bj'ai (allé|venu|parti|arrivé|resté)(?!\p{L})/iu, fix: (m) => `je suis ${m[1]}`, category: 'verbForm' },
  { pattern: /\bje suis (\d+) ans\b/i, fix: (m) => `j'ai ${m[1]} ans`, category: 'wordChoice' },
  ...words('gender', { 'la problème': 'le problème', 'le maison': 'la maison', 'la livre': 'le livre', 'le voiture': 'la voiture' }),
  { pattern: /\bplus (bon|bonne)\b/i, fix: (m) => (m[1]?.toLowerCase() === 'bon' ? 'meilleur' : 'meilleure'), category: 'comparative' },
  { pattern: /\bsi je serais\b/i, fix: () => "si j'étais", category: 'tense' },
  { pattern: /\bbeaucoup des\b/i, fix: () => 'beaucoup de', category: 'article' },
];

/**
 * The optional "yo " is captured with its space and put back, or replaced by an empty string. "Yo
 * soy cansado" gives "Yo estoy cansado", and "Soy cansado" gives "Estoy cansado".
 */
const SPANISH: readonly GrammarRule[] = [
  { pattern: /\b(yo )?soy (cansado|cansada|enfermo|enferma|contento|contenta)\b/i, fix: (m) => `${m[1] ?? ''}estoy ${m[2]}`, category: 'verbForm' },
  { pattern: /\bsoy (\d+) años\b/i, fix: (m) => `tengo ${m[1]} años`, category: 'wordChoice' },
  ...words('gender', { 'la problema': 'el problema', 'el mano': 'la mano', 'la día': 'el día', 'el foto': 'la foto' }),
  { pattern: /\bmás (mejor|peor)\b/i, fix: (m) => m[1] ?? '', category: 'comparative' },
  ...words('verbForm', { 'yo sabo': 'yo sé', 'yo cabo': 'yo quepo', 'yo conozo': 'yo conozco' }),
  { pattern: /\bme gusta (los|las) (\w+)/i, fix: (m) => `me gustan ${m[1]} ${m[2]}`, category: 'agreement' },
];

/**
 * As in Spanish, an optional pronoun is captured with its space. "a gente" takes a singular verb,
 * so "vamos" maps to "vai".
 */
const PORTUGUESE: readonly GrammarRule[] = [
  { pattern: /\b(eu )?sou (cansado|cansada|doente|contente)\b/i, fix: (m) => `${m[1] ?? ''}estou ${m[2]}`, category: 'verbForm' },
  { pattern: /\bmais (melhor|pior)\b/i, fix: (m) => m[1] ?? '', category: 'comparative' },
  ...words('gender', { 'o viagem': 'a viagem', 'a problema': 'o problema', 'o cidade': 'a cidade' }),
  ...words('verbForm', { 'eu fazi': 'eu fiz', 'eu di': 'eu dei', 'eu trazi': 'eu trouxe' }),
  { pattern: /\ba gente (vamos|somos|temos)\b/i, fix: (m) => `a gente ${({ vamos: 'vai', somos: 'é', temos: 'tem' } as Record<string, string>)[(m[1] ?? '').toLowerCase()]}`, category: 'agreement' },
];

/** The call languages the check knows, by the name the prompts use. */
export const GRAMMAR_RULES: Readonly<Record<string, readonly GrammarRule[]>> = {
  English: ENGLISH,
  German: GERMAN,
  French: FRENCH,
  Spanish: SPANISH,
  Portuguese: PORTUGUESE,
};

/**
 * Describes the first matching rule only, except for `correction`, which covers the whole text.
 */
export interface GrammarFinding {
  /**
   * The matched text exactly as it stands in the input, capitals included.
   */
  readonly error: string;
  readonly correction: string;
  readonly category: GrammarCategory;
  /** The right form of the reported error. */
  readonly fixed: string;
}

/** Keeps a capital at the start of what it replaces. */
function sameCase(original: string, replacement: string): string {
  const first = original.charAt(0);
  return first !== first.toLowerCase() ? replacement.charAt(0).toUpperCase() + replacement.slice(1) : replacement;
}

/** The first error of the language's table in the text, with every matching rule applied to the correction. */
export function checkGrammar(text: string, language: string): GrammarFinding | undefined {
  // Keys are English names such as "German", not codes such as "de". An unknown name gives
  // undefined, the same result as a text without findings, so a caller cannot tell the two apart.
  const rules = GRAMMAR_RULES[language];
  if (rules === undefined) return undefined;
  let finding: { error: string; category: GrammarCategory; fixed: string } | undefined;
  let corrected = text;
  for (const rule of rules) {
    // Searches the text as corrected so far, and takes the leftmost match of this rule.
    const m = rule.pattern.exec(corrected);
    if (!m) continue;
    const fixed = sameCase(m[0], rule.fix(m));
    // Set once, while `corrected` still equals `text`, so the error is a literal piece of the
    // input. "First" means table order, not position: "Me and my friend goed home" reports "goed",
    // because the tense rules stand before the pronoun rule.
    finding ??= { error: m[0], category: rule.category, fixed };
    corrected = corrected.slice(0, m.index) + fixed + corrected.slice(m.index + m[0].length);
  }
  return finding === undefined ? undefined : { ...finding, correction: corrected };
}

/** The coach's note for a finding in the learner's own language; the bare fix where it has no label. */
export function coachNote(finding: GrammarFinding, languageCode: string | undefined): string {
  // The code must equal a key of `LABELS`; a regional code such as "de-AT" finds no label and gets
  // the bare fix.
  const label = languageCode === undefined ? undefined : LABELS[languageCode]?.[finding.category];
  return label === undefined ? `${finding.error} → ${finding.fixed}` : `${label}: ${finding.fixed}`;
}
