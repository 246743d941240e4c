/**
 * What the local stand-ins say about themselves, in the interface language: a spoken turn they
 * cannot transcribe, a call language the device has no voice for, and a text they cannot
 * translate without the cloud.
 */
export interface OfflineNotes {
  /**
   * Stands where a transcript would, and is told from real words later by its exact text, brackets
   * included. Both sets at the end of the file are built from this field, so a new wording reaches
   * them by itself, but a text stored with the old wording is no longer recognised.
   */
  readonly notTranscribed: string;
  /**
   * May stand in front of the tutor's own lines: translateOwnLines cuts it off the start of a
   * text, translates the rest and puts the note back unchanged, in the interface language. It is
   * found by an exact, case-sensitive prefix, so text that joins the two has to put the note first
   * and unaltered.
   */
  readonly noVoice: string;
  /**
   * A plain sentence without brackets. Neither set below takes it in, so isNotTranscribedNote
   * answers false for it.
   */
  readonly translationUnavailable: string;
}

/** By language code (the part before the region). */
export const OFFLINE_NOTES: Readonly<Record<string, OfflineNotes>> = {
  en: {
    notTranscribed: '(speech is not transcribed on this device)',
    noVoice: '(this device has no voice for this language: the tutor is shown as text only)',
    translationUnavailable: 'Translation is not available offline.',
  },
  ar: { notTranscribed: '(لا يُحوَّل الكلام إلى نص على هذا الجهاز)', noVoice: '(لا يوجد صوت لهذه اللغة على هذا الجهاز: يظهر كلام المعلّم نصًا فقط)', translationUnavailable: 'الترجمة غير متاحة دون اتصال.' },
  bg: { notTranscribed: '(речта не се преписва на това устройство)', noVoice: '(на това устройство няма глас за този език: учителят се показва само като текст)', translationUnavailable: 'Преводът не е достъпен офлайн.' },
  bn: { notTranscribed: '(এই ডিভাইসে কথা লেখায় রূপান্তর হয় না)', noVoice: '(এই ডিভাইসে এই ভাষার কোনো কণ্ঠ নেই: শিক্ষকের কথা শুধু লেখা হিসেবে দেখানো হয়)', translationUnavailable: 'অফলাইনে অনুবাদ পাওয়া যায় না।' },
  cs: { notTranscribed: '(řeč se na tomto zařízení nepřepisuje)', noVoice: '(toto zařízení nemá pro tento jazyk hlas: lektor se zobrazuje jen jako text)', translationUnavailable: 'Překlad není offline k dispozici.' },
  da: { notTranscribed: '(tale bliver ikke transskriberet på denne enhed)', noVoice: '(denne enhed har ingen stemme til dette sprog: læreren vises kun som tekst)', translationUnavailable: 'Oversættelse er ikke tilgængelig offline.' },
  de: { notTranscribed: '(Sprache wird auf diesem Gerät nicht transkribiert)', noVoice: '(dieses Gerät hat keine Stimme für diese Sprache: der Tutor erscheint nur als Text)', translationUnavailable: 'Übersetzung ist offline nicht verfügbar.' },
  el: { notTranscribed: '(η ομιλία δεν μεταγράφεται σε αυτή τη συσκευή)', noVoice: '(αυτή η συσκευή δεν έχει φωνή για αυτή τη γλώσσα: ο δάσκαλος εμφανίζεται μόνο ως κείμενο)', translationUnavailable: 'Η μετάφραση δεν είναι διαθέσιμη εκτός σύνδεσης.' },
  es: { notTranscribed: '(la voz no se transcribe en este dispositivo)', noVoice: '(este dispositivo no tiene voz para este idioma: el tutor se muestra solo como texto)', translationUnavailable: 'La traducción no está disponible sin conexión.' },
  fi: { notTranscribed: '(puhetta ei litteroida tällä laitteella)', noVoice: '(tällä laitteella ei ole ääntä tälle kielelle: opettaja näkyy vain tekstinä)', translationUnavailable: 'Käännös ei ole käytettävissä offline-tilassa.' },
  fil: { notTranscribed: '(hindi isinusulat ang pananalita sa device na ito)', noVoice: '(walang boses ang device na ito para sa wikang ito: teksto lang ang tutor)', translationUnavailable: 'Hindi available ang pagsasalin kapag offline.' },
  fr: { notTranscribed: "(la parole n'est pas transcrite sur cet appareil)", noVoice: "(cet appareil n'a pas de voix pour cette langue : le tuteur s'affiche seulement en texte)", translationUnavailable: "La traduction n'est pas disponible hors ligne." },
  he: { notTranscribed: '(הדיבור אינו מתומלל במכשיר זה)', noVoice: '(אין במכשיר זה קול לשפה הזו: המורה מוצג כטקסט בלבד)', translationUnavailable: 'התרגום אינו זמין במצב לא מקוון.' },
  hi: { notTranscribed: '(इस डिवाइस पर बोली गई बात लिखी नहीं जाती)', noVoice: '(इस डिवाइस पर इस भाषा की कोई आवाज़ नहीं है: शिक्षक केवल लिखित रूप में दिखता है)', translationUnavailable: 'ऑफ़लाइन अनुवाद उपलब्ध नहीं है।' },
  hr: { notTranscribed: '(govor se na ovom uređaju ne prepisuje)', noVoice: '(ovaj uređaj nema glas za ovaj jezik: učitelj se prikazuje samo kao tekst)', translationUnavailable: 'Prijevod nije dostupan izvan mreže.' },
  hu: { notTranscribed: '(a beszéd ezen az eszközön nem kerül átírásra)', noVoice: '(ezen az eszközön nincs hang ehhez a nyelvhez: a tanár csak szövegként jelenik meg)', translationUnavailable: 'A fordítás offline nem érhető el.' },
  id: { notTranscribed: '(ucapan tidak ditranskripsi di perangkat ini)', noVoice: '(perangkat ini tidak punya suara untuk bahasa ini: tutor hanya tampil sebagai teks)', translationUnavailable: 'Terjemahan tidak tersedia saat offline.' },
  it: { notTranscribed: '(il parlato non viene trascritto su questo dispositivo)', noVoice: '(questo dispositivo non ha una voce per questa lingua: il tutor appare solo come testo)', translationUnavailable: 'La traduzione non è disponibile offline.' },
  ja: { notTranscribed: '（この端末では音声は文字起こしされません）', noVoice: '（この端末にはこの言語の音声がありません。講師の言葉は文字だけで表示されます）', translationUnavailable: 'オフラインでは翻訳を利用できません。' },
  ko: { notTranscribed: '(이 기기에서는 음성이 텍스트로 변환되지 않습니다)', noVoice: '(이 기기에는 이 언어의 음성이 없습니다: 튜터의 말은 텍스트로만 표시됩니다)', translationUnavailable: '오프라인에서는 번역을 사용할 수 없습니다.' },
  ms: { notTranscribed: '(pertuturan tidak ditranskripsi pada peranti ini)', noVoice: '(peranti ini tiada suara untuk bahasa ini: tutor dipaparkan sebagai teks sahaja)', translationUnavailable: 'Terjemahan tidak tersedia di luar talian.' },
  nb: { notTranscribed: '(tale blir ikke transkribert på denne enheten)', noVoice: '(denne enheten har ingen stemme for dette språket: læreren vises bare som tekst)', translationUnavailable: 'Oversettelse er ikke tilgjengelig uten nett.' },
  nl: { notTranscribed: '(spraak wordt op dit apparaat niet uitgeschreven)', noVoice: '(dit apparaat heeft geen stem voor deze taal: de tutor verschijnt alleen als tekst)', translationUnavailable: 'Vertalen is offline niet beschikbaar.' },
  pl: { notTranscribed: '(mowa nie jest transkrybowana na tym urządzeniu)', noVoice: '(to urządzenie nie ma głosu dla tego języka: lektor jest widoczny tylko jako tekst)', translationUnavailable: 'Tłumaczenie nie jest dostępne offline.' },
  pt: { notTranscribed: '(a fala não é transcrita neste dispositivo)', noVoice: '(este dispositivo não tem voz para este idioma: o tutor aparece só como texto)', translationUnavailable: 'A tradução não está disponível offline.' },
  ro: { notTranscribed: '(vorbirea nu este transcrisă pe acest dispozitiv)', noVoice: '(acest dispozitiv nu are o voce pentru această limbă: profesorul apare doar ca text)', translationUnavailable: 'Traducerea nu este disponibilă offline.' },
  ru: { notTranscribed: '(речь не расшифровывается на этом устройстве)', noVoice: '(на этом устройстве нет голоса для этого языка: преподаватель показан только текстом)', translationUnavailable: 'Перевод недоступен офлайн.' },
  sk: { notTranscribed: '(reč sa na tomto zariadení neprepisuje)', noVoice: '(toto zariadenie nemá pre tento jazyk hlas: lektor sa zobrazuje len ako text)', translationUnavailable: 'Preklad nie je offline k dispozícii.' },
  sv: { notTranscribed: '(tal transkriberas inte på den här enheten)', noVoice: '(den här enheten har ingen röst för det här språket: läraren visas bara som text)', translationUnavailable: 'Översättning är inte tillgänglig offline.' },
  ta: { notTranscribed: '(இந்தச் சாதனத்தில் பேச்சு எழுத்தாக மாற்றப்படாது)', noVoice: '(இந்தச் சாதனத்தில் இந்த மொழிக்கான குரல் இல்லை: ஆசிரியர் எழுத்தாக மட்டுமே காட்டப்படுவார்)', translationUnavailable: 'ஆஃப்லைனில் மொழிபெயர்ப்பு கிடைக்காது.' },
  th: { notTranscribed: '(อุปกรณ์นี้ไม่ถอดเสียงพูดเป็นข้อความ)', noVoice: '(อุปกรณ์นี้ไม่มีเสียงสำหรับภาษานี้: ครูจะแสดงเป็นข้อความเท่านั้น)', translationUnavailable: 'ไม่สามารถแปลได้เมื่อออฟไลน์' },
  tr: { notTranscribed: '(konuşma bu cihazda yazıya dökülmez)', noVoice: '(bu cihazda bu dil için ses yok: eğitmen yalnızca metin olarak gösterilir)', translationUnavailable: 'Çeviri çevrimdışı kullanılamaz.' },
  uk: { notTranscribed: '(мовлення не розшифровується на цьому пристрої)', noVoice: '(на цьому пристрої немає голосу для цієї мови: викладача показано лише текстом)', translationUnavailable: 'Переклад недоступний офлайн.' },
  ur: { notTranscribed: '(اس ڈیوائس پر بولی گئی بات لکھی نہیں جاتی)', noVoice: '(اس ڈیوائس پر اس زبان کی کوئی آواز نہیں: استاد صرف تحریر کی صورت میں دکھائی دیتا ہے)', translationUnavailable: 'آف لائن ترجمہ دستیاب نہیں ہے۔' },
  vi: { notTranscribed: '(giọng nói không được chép lại trên thiết bị này)', noVoice: '(thiết bị này không có giọng đọc cho ngôn ngữ này: gia sư chỉ hiển thị dạng chữ)', translationUnavailable: 'Không thể dịch khi ngoại tuyến.' },
  zh: { notTranscribed: '（此设备不会将语音转写为文字）', noVoice: '（此设备没有这种语言的语音：导师的话只以文字显示）', translationUnavailable: '离线时无法翻译。' },
};

/** The language names the prompts use for the learner's own language, to their codes. */
const CODES_BY_NAME: Readonly<Record<string, string>> = {
  English: 'en', Arabic: 'ar', Bulgarian: 'bg', Bengali: 'bn', Bangla: 'bn', Czech: 'cs', Danish: 'da', German: 'de',
  Greek: 'el', Spanish: 'es', Finnish: 'fi', Filipino: 'fil', Tagalog: 'fil', French: 'fr', Hebrew: 'he', Hindi: 'hi',
  Croatian: 'hr', Hungarian: 'hu', Indonesian: 'id', Italian: 'it', Japanese: 'ja', Korean: 'ko', Malay: 'ms',
  Norwegian: 'nb', Dutch: 'nl', Polish: 'pl', Portuguese: 'pt', Romanian: 'ro', Russian: 'ru', Slovak: 'sk',
  Swedish: 'sv', Tamil: 'ta', Thai: 'th', Turkish: 'tr', Ukrainian: 'uk', Urdu: 'ur', Vietnamese: 'vi', Chinese: 'zh',
};

/** The language code of a language's English name ("Brazilian Portuguese" reads as Portuguese); undefined when unknown. */
export function languageCodeOfName(name: string): string | undefined {
  // Brackets and hyphens part words as spaces do, and the case is kept. "Portuguese (Brazil)"
  // splits into "Portuguese", "Brazil" and an empty string after the closing bracket, which the
  // filter drops.
  const words = name.split(/[\s()-]+/).filter((w) => w.length > 0);
  // Goes from the last word back, since in English the language follows its qualifier: "Brazilian
  // Portuguese" matches at once, while "Portuguese (Brazil)" passes over "Brazil" first. Where two
  // names are known the later one wins, so "Hindi-Urdu" gives "ur".
  for (let i = words.length - 1; i >= 0; i--) {
    // The keys are capitalised and matched as written: "German" gives "de", "german" gives
    // nothing.
    const code = CODES_BY_NAME[words[i]!];
    if (code !== undefined) return code;
  }
  // Reached for an empty name too, as the loop then has no words to try. There is no English
  // default here, unlike in offlineNotesFor, so a caller can tell an unknown language from
  // English.
  return undefined;
}

/** The notes for a locale tag ("pt-BR") or code ("fil"); English for one without notes. */
export function offlineNotesFor(locale: string | undefined): OfflineNotes {
  // Keeps what stands before the first hyphen or underscore, in lower case: "pt-BR" and "PT_br"
  // both become "pt", and "fil" stays whole because the cut is by separator and not by length. A
  // missing locale becomes an empty code, which has no entry and so ends in the English notes.
  const code = (locale ?? '').toLowerCase().split(/[-_]/)[0] ?? '';
  // The code must be a key of the table as it stands; names and other codes for the same language
  // are not tried, so Norwegian is found under "nb". The "en" entry must stay in the table: the
  // cast hides from the type checker that the fallback itself would be undefined without it.
  return OFFLINE_NOTES[code] ?? (OFFLINE_NOTES.en as OfflineNotes);
}

/**
 * Holds the notes of all interface languages at once, so a check needs no locale: a turn noted
 * while the interface was German is still recognised after a switch to French.
 */
const PLACEHOLDERS = new Set(Object.values(OFFLINE_NOTES).map((n) => n.notTranscribed));

/** True for the stand-in transcript of a spoken turn: it holds none of the learner's words. */
export function isNotTranscribedNote(text: string): boolean {
  // The whole text must be the note; only white space around it is forgiven. The English note with
  // a word added after the bracket, or without its brackets, is not recognised, and neither is an
  // empty text.
  return PLACEHOLDERS.has(text.trim());
}

/**
 * Splits at whatever is not a letter, digit, apostrophe or hyphen. The English note yields seven
 * words, from "speech" to "device", and its brackets leave empty strings at both ends for the
 * filter to drop. An apostrophe keeps the French "n'est" in one piece. The Chinese note has no
 * spaces, so all the text between its brackets becomes a single entry. PLACEHOLDERS has to be
 * declared above, because this runs as the module loads.
 */
const PLACEHOLDER_WORDS = new Set(
  [...PLACEHOLDERS].flatMap((note) => note.toLocaleLowerCase().split(/[^\p{L}\p{N}'-]+/u).filter((w) => w.length > 0)),
);

/** True for a word of a not-transcribed note, which the learner never said. */
export function isNoteWord(word: string): boolean {
  // Lower-cased by the same method as the set, so both sides follow the host's locale rules and
  // still meet: "Sprache" is found as "sprache". The word must come without punctuation, as
  // "device)" does not match. The answer rests on the word alone and the set mixes all languages,
  // so everyday words such as "this" and "not" also give true; it says nothing about the text a
  // word was taken from.
  return PLACEHOLDER_WORDS.has(word.toLocaleLowerCase());
}
