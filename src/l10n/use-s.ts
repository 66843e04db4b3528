import { useContext } from 'react';
import { S } from './accessor';
import { LocaleContext } from './locale-context';

/** The catalogue texts in the language of the surrounding `LocaleContext`. */
export function useS(): S {
  return S.of(useContext(LocaleContext));
}
