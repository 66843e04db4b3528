import { createContext } from 'react';
import { defaultLanguage, type Language } from './locale';

/** The language the screens below are shown in. */
export const LocaleContext = createContext<Language>(defaultLanguage);
