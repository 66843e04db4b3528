import type { Preferences } from '../../platform/preferences';
import { Cubit } from '../cubit';
import type { ThemState } from './them-state';
import { darkTheme, lightTheme } from './themes';

/** Holds the chosen theme and language, and keeps them on the device. */
export class ThemesCubit extends Cubit<ThemState> {
  readonly #prefs: Preferences;

  constructor(prefs: Preferences) {
    // The stored choice is usually the default: reading it then draws nothing again.
    super(
      { theme: lightTheme, locale: 'ar' },
      { equals: (a, b) => a.theme === b.theme && a.locale === b.locale },
    );
    this.#prefs = prefs;
    void this._loadPreferences();
  }

  /** Stores the wanted darkness, then shows it; a failed write changes nothing and reaches the caller. */
  async toggleTheme(isDark: boolean): Promise<void> {
    await this.#prefs.setBool('isDark', isDark);
    this.emit({ theme: isDark ? darkTheme : lightTheme, locale: this.state.locale });
  }

  /** Arabic becomes English; anything else becomes Arabic. */
  async changeLang(): Promise<void> {
    const next = this.state.locale === 'ar' ? 'en' : 'ar';
    await this.#prefs.setString('lang', next);
    this.emit({ theme: this.state.theme, locale: next });
  }

  private async _loadPreferences(): Promise<void> {
    try {
      const isDark = await this.#prefs.getBool('isDark');
      const lang = await this.#prefs.getString('lang');
      this.emit({ theme: isDark ? darkTheme : lightTheme, locale: lang || 'ar' });
    } catch (e) {
      console.warn('Theme and language preferences unreadable; keeping the defaults:', e);
    }
  }
}
