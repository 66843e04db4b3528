import { ar } from './ar';
import { en, type MessageKey, type Messages } from './en';
import { languageOf, type Language } from './locale';

export const tables: Readonly<Record<Language, Readonly<Messages>>> = { en, ar };

/** Every key, in catalogue order. */
export const messageKeys = Object.keys(en) as MessageKey[];

/** The table a locale reads from; none for a language the app is not written in. */
export function tableFor(locale: string): Readonly<Partial<Messages>> | undefined {
  const language = languageOf(locale);
  return language && tables[language];
}

/** A key's text in the given table, or its English text when the table has no entry for it. */
export function lookup(table: Readonly<Partial<Messages>> | undefined, key: MessageKey): string {
  return table?.[key] ?? en[key];
}

export function message(locale: string, key: MessageKey): string {
  return lookup(tableFor(locale), key);
}
