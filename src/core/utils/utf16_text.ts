// The call holder's files still import it from here.
export { utf16CharBoundary, wellFormedUtf16 } from '../../platform/text/utf16_text.ts';
