import { defaultLanguage, type Language } from './locale';

let shown: Language = defaultLanguage;

/**
 * The language the screens are shown in now, for a text made away from them: a state holder's word on a
 * failure, said on whichever screen is showing when it comes.
 */
export function shownLanguage(): Language {
  return shown;
}

/** Set by the frame that lays the screens out in `language`. */
export function showLanguage(language: Language): void {
  shown = language;
}
