/**
 * A noun in the forms a number calls for, in the case its sentence puts it in. Arabic has the singular
 * with its "one", the dual, the plural for 3 to 10, the accusative singular for 11 to 99 and the singular
 * for hundreds.
 */
export interface CountedNoun {
  readonly ar: { one: string; two: string; few: string; many: string; other: string };
  readonly en: { one: string; other: string };
}

const rules = { ar: new Intl.PluralRules('ar'), en: new Intl.PluralRules('en') };

/** The number with its noun, so that a changed number still reads right: "رسالتان", "5 رسائل", "1 message". */
export function counted(language: 'ar' | 'en', count: number, noun: CountedNoun): string {
  const category = rules[language].select(count);
  if (language === 'en') return `${count} ${category === 'one' ? noun.en.one : noun.en.other}`;
  switch (category) {
    case 'one':
      return noun.ar.one;
    case 'two':
      return noun.ar.two;
    case 'few':
    case 'many':
      return `${count} ${noun.ar[category]}`;
    default:
      return `${count} ${noun.ar.other}`;
  }
}
