import { cubitKey, useProvidedCubit } from '../cubit';
import type { ThemesCubit } from './themes-cubit';

/** The one `ThemesCubit`, provided at the root of the app. */
export const ThemesCubitKey = cubitKey<ThemesCubit>('ThemesCubit');

export function useThemesCubit(): ThemesCubit {
  return useProvidedCubit(ThemesCubitKey);
}
