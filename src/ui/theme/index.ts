export type { ThemState } from './them-state';
export { ThemesCubit } from './themes-cubit';
export { ThemesCubitKey, useThemesCubit } from './themes-cubit-key';
export * from './themes';
