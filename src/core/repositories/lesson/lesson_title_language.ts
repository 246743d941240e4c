/** The language subtag of the native locale for lesson titles ("fil-PH" is "fil"); "en" when there is none. */
export function lessonTitleLanguage(nativeLangCode: string | undefined): string {
  const language = (nativeLangCode ?? '').split(/[-_]/)[0]!.toLowerCase();
  return /^[a-z]{2,3}$/.test(language) ? language : 'en';
}
