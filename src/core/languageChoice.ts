import { errorText } from '../api/json';
import { PREF_KEYS } from '../device/prefKeys';
import { isLanguage, type Language } from '../ui/i18n';
import type { AppServices } from './appServices';

/**
 * The language the buyer chose in the app, if any. A store that cannot be
 * read is no choice; the launch says so once, for every user of the store.
 */
export async function readLanguageChoice({ stores }: Pick<AppServices, 'stores'>): Promise<Language | null> {
  try {
    const chosen = (await stores.obtain()).getString(PREF_KEYS.language);
    return isLanguage(chosen) ? chosen : null;
  } catch {
    return null;
  }
}

export type LanguageChoice = 'chosen' | 'failed';

/**
 * The buyer's choice: every text turns to it at once, and it is kept for the
 * next launch. A catalogue that does not come leaves the texts, and the
 * stored choice, as they were.
 */
export async function chooseLanguage(
  { i18n, stores, logger }: Pick<AppServices, 'i18n' | 'stores' | 'logger'>,
  language: Language,
): Promise<LanguageChoice> {
  try {
    await i18n.choose(language);
  } catch (error) {
    logger.log(`⚠️ Language ${language} not loaded: ${errorText(error)}`);
    return 'failed';
  }
  try {
    await (await stores.obtain()).setString(PREF_KEYS.language, language);
  } catch (error) {
    // The texts have turned; only the next launch would not remember it.
    logger.log(`⚠️ The chosen language could not be stored: ${errorText(error)}`);
  }
  return 'chosen';
}
