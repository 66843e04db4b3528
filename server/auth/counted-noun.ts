export type Lang = 'ar' | 'en';

/**
 * A noun in the forms a number calls for. The Arabic forms are those after بعد or من (genitive): the
 * singular with its "one", the dual, the plural for 3 to 10, the accusative singular for 11 to 99, and the
 * singular for hundreds.
 */
export interface CountedNoun {
  readonly ar: { one: string; two: string; few: string; many: string; other: string };
  readonly en: { one: string; other: string };
}

export const HOURS: CountedNoun = {
  ar: { one: 'ساعة واحدة', two: 'ساعتين', few: 'ساعات', many: 'ساعةً', other: 'ساعة' },
  en: { one: 'hour', other: 'hours' },
};

export const MINUTES: CountedNoun = {
  ar: { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقةً', other: 'دقيقة' },
  en: { one: 'minute', other: 'minutes' },
};

export const DAYS: CountedNoun = {
  ar: { one: 'يوم واحد', two: 'يومين', few: 'أيام', many: 'يومًا', other: 'يوم' },
  en: { one: 'day', other: 'days' },
};

export const CHARACTERS: CountedNoun = {
  ar: { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' },
  en: { one: 'character', other: 'characters' },
};

const rules = { ar: new Intl.PluralRules('ar'), en: new Intl.PluralRules('en') };

/** The number with its noun, so that a changed limit still reads right: "ساعتين", "5 ساعات", "1 hour". */
export function counted(lang: Lang, count: number, noun: CountedNoun): string {
  const category = rules[lang].select(count);
  if (lang === 'en') return `${count} ${category === 'one' ? noun.en.one : noun.en.other}`;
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

/** How long a link lasts, in whole hours where it can be said so. */
export function duration(lang: Lang, minutes: number): string {
  return minutes % 60 === 0 ? counted(lang, minutes / 60, HOURS) : counted(lang, minutes, MINUTES);
}
