/** The language code dates and numbers are formatted in; the app root keeps it in step with the app language. */
export { formattingLocale } from '../../../core/localization/locale_format.ts';
