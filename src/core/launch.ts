import { withTimeLimit } from '../platform/timeLimit';
import { type I18n, loadCatalogue } from '../ui/i18n';
import { FIRST_SCREEN_WAITS_FOR_FACES, loadTextFonts } from '../ui/textFonts';
import { scriptOf } from '../ui/fonts';
import type { AppServices } from './appServices';
import { setDocumentLanguage } from './documentLanguage';
import { readLanguageChoice } from './languageChoice';
import { runStartup } from './startup';

/** How long the first screen waits for the phone's catalogue; English stands in after that until it comes. */
export const CATALOGUE_BOUND_MS = 3_000;

class CatalogueLate extends Error {}

export type LaunchOptions = { catalogueBoundMs?: number; loadCatalogue?: (i18n: I18n) => Promise<void> };

/** The launch under way; isDone tells, without waiting, whether it has finished; stop ends what it follows. */
export type Launch = { finished: Promise<void>; isDone(): boolean; stop(): void };

/**
 * Runs the launch sequence and, beside it, loads the text fonts, from the
 * moment the bundle runs; on a phone the first screen waits for them. A font
 * that fails falls back to the platform font; the icon font loads on its own
 * as icons first draw.
 */
export function launch(services: AppServices, options: LaunchOptions = {}): Launch {
  const { i18n, logger } = services;
  const loadFonts = (language: string) =>
    loadTextFonts(scriptOf(language)).catch((error: unknown) => {
      logger.log(`⚠️ Fonts not loaded, the platform font stands in: ${String(error)}`);
    });
  setDocumentLanguage(i18n.language);
  // Each later change of language: the page says it, and its script's faces are fetched.
  let shown = i18n.language;
  const unsubscribe = i18n.subscribe(() => {
    if (i18n.language === shown) return;
    shown = i18n.language;
    setDocumentLanguage(shown);
    void loadFonts(shown);
  });
  const fonts = loadFonts(i18n.language);
  // The buyer's own choice, else the phone's language; its catalogue before the first screen, but
  // only within its bound: nothing that a policy cycle needs waits on a text. A late one still
  // takes effect when it comes.
  const boundMs = options.catalogueBoundMs ?? CATALOGUE_BOUND_MS;
  const loading = readLanguageChoice(services).then((chosen) =>
    chosen && chosen !== i18n.language ? i18n.choose(chosen) : (options.loadCatalogue ?? loadCatalogue)(i18n),
  );
  loading.catch((error: unknown) => {
    logger.log(`⚠️ Language catalogue not loaded, English stands in: ${String(error)}`);
  });
  const catalogue = withTimeLimit(
    () => loading,
    boundMs,
    () => new CatalogueLate(),
  ).catch((error: unknown) => {
    if (error instanceof CatalogueLate)
      logger.log(`⚠️ Language catalogue not here within ${boundMs} ms, English stands in until it comes`);
  });
  let done = false;
  const finished = Promise.all([runStartup(services), FIRST_SCREEN_WAITS_FOR_FACES && fonts, catalogue]).then(() => {
    done = true;
  });
  return { finished, isDone: () => done, stop: unsubscribe };
}
