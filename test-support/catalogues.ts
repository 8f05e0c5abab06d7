import { type CompiledMessage, compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

import enSource from '../src/ui/locales/en/messages.json';
import hiSource from '../src/ui/locales/hi/messages.json';

/** The catalogues as written, id to ICU text. */
export const en: Readonly<Record<string, string>> = enSource;
export const hi: Readonly<Record<string, string>> = hiSource;

/** A text's literal pieces, in every plural form, and the names of its placeholders. */
export function partsOf(text: string): { literals: string[]; names: string[] } {
  const literals: string[] = [];
  const names = new Set<string>();
  const walk = (message: CompiledMessage) => {
    for (const token of message) {
      if (typeof token === 'string') {
        literals.push(token);
        continue;
      }
      names.add(token[0]);
      const choices = token[2];
      if (choices && typeof choices === 'object') {
        for (const [form, branch] of Object.entries(choices)) if (form !== 'offset') walk(branch as CompiledMessage);
      }
    }
  };
  walk(compileMessageOrThrow(text));
  return { literals, names: [...names].sort() };
}
