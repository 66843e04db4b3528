export { en, type MessageKey, type Messages } from './en';
export { ar } from './ar';
export { message, messageKeys, tables } from './catalogue';
export { S, tableOnlyKeys, type ReadKey } from './accessor';
export {
  canonicalLocale,
  defaultLanguage,
  languageOf,
  resolveLanguage,
  textDirection,
  type Language,
} from './locale';
export { counted, type CountedNoun } from '../core/counted-noun';
export { formatDate, formatNumber } from './format';
export { isolate } from './isolate';
export { LocaleContext } from './locale-context';
export { showLanguage, shownLanguage } from './shown-language';
export { useS } from './use-s';
