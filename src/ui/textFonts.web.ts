import { withTimeLimit } from '../platform/timeLimit';
import { FONT_ASSETS, type TextScript } from './fonts';

/** One letter of each Indic script, to ask the page for that script's faces. */
const SAMPLE: Record<Exclude<TextScript, 'latin'>, string> = { devanagari: 'अ', bengali: 'অ', telugu: 'అ', tamil: 'அ' };

/** As long as the browser's block period: past it a text shows in the platform font, and a line says so. */
const FONT_WAIT_MS = 3_000;

/**
 * The page declares every face `font-display: block`, so the browser itself holds a text back until
 * its face is there (at most 3 s): the first screen need not wait, and waiting only put it later.
 */
export const FIRST_SCREEN_WAITS_FOR_FACES = false;

/**
 * The web page declares and preloads the faces itself (public/index.html),
 * so they arrive while the script runs; here we ask for the faces a script
 * needs and tell when the browser has them, so that a face that never comes
 * is reported.
 */
export function loadTextFonts(script: TextScript = 'latin'): Promise<void> {
  const fonts = (globalThis as { document?: { fonts?: { load(font: string, text?: string): Promise<unknown> } } }).document
    ?.fonts;
  if (!fonts) return Promise.resolve();
  // Indic text needs its script's faces too; the page fetches them only when asked for such text.
  const samples = script === 'latin' ? ['Aa'] : ['Aa', SAMPLE[script]];
  const all = () =>
    Promise.all(Object.keys(FONT_ASSETS).flatMap((family) => samples.map((text) => fonts.load(`16px ${family}`, text)))).then(
      () => undefined,
    );
  return withTimeLimit(all, FONT_WAIT_MS, () => new Error(`text fonts not loaded within ${FONT_WAIT_MS} ms`));
}
