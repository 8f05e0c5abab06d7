/*
 * Gathers each language's messages as ICU text and as compiled messages, under the same language
 * codes, with a pattern for the letters of each script. A message can also be taken apart into its
 * wording, placeholder names and plural forms, so that a translation can be compared with its
 * source.
 */
import { type CompiledMessage, compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

import type { Messages } from '@lingui/core';

import bnSource from '../src/ui/locales/bn/messages.json';
import enSource from '../src/ui/locales/en/messages.json';
import hiSource from '../src/ui/locales/hi/messages.json';
import mrSource from '../src/ui/locales/mr/messages.json';
import taSource from '../src/ui/locales/ta/messages.json';
import teSource from '../src/ui/locales/te/messages.json';
import { messages as bnCompiled } from '../src/ui/locales/bn/messages';
import { messages as enCompiled } from '../src/ui/locales/en/messages';
import { messages as hiCompiled } from '../src/ui/locales/hi/messages';
import { messages as mrCompiled } from '../src/ui/locales/mr/messages';
import { messages as taCompiled } from '../src/ui/locales/ta/messages';
import { messages as teCompiled } from '../src/ui/locales/te/messages';
import type { Language } from '../src/ui/i18n';

/** The catalogues as written, id to ICU text. */
export const en: Readonly<Record<string, string>> = enSource;
export const hi: Readonly<Record<string, string>> = hiSource;
/**
 * Keyed by Language, so a language added there without an entry here fails type checking.
 */
export const SOURCES: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  en,
  hi,
  bn: bnSource,
  te: teSource,
  ta: taSource,
  mr: mrSource,
};

/** The compiled catalogues, as the app reads them. */
export const COMPILED: Readonly<Record<Language, Messages>> = {
  en: enCompiled,
  hi: hiCompiled,
  bn: bnCompiled,
  te: teCompiled,
  ta: taCompiled,
  mr: mrCompiled,
};

/** The letters each language other than English is written in. */
export const SCRIPT_LETTERS: Readonly<Record<Exclude<Language, 'en'>, RegExp>> = {
  hi: /[\u0900-\u097F]/,
  mr: /[\u0900-\u097F]/,
  bn: /[\u0980-\u09FF]/,
  te: /[\u0C00-\u0C7F]/,
  ta: /[\u0B80-\u0BFF]/,
};

/** A text's literal pieces, in every plural form, the names of its placeholders, and each plural's forms. */
export function partsOf(text: string): { literals: string[]; names: string[]; plurals: string[][] } {
  const literals: string[] = [];
  const names = new Set<string>();
  const plurals: string[][] = [];
  // A compiled message is a list of strings and of [name, type, choices] tokens, and each choice
  // is again such a list, hence the recursion. "{n, plural, one {day} other {days}}" gives
  // literals day and days, name n and plurals [[one, other]].
  const walk = (message: CompiledMessage) => {
    for (const token of message) {
      if (typeof token === 'string') {
        literals.push(token);
        continue;
      }
      names.add(token[0]);
      const choices = token[2];
      if (choices && typeof choices === 'object') {
        // The offset key sits beside the forms but holds no message, so it must not be walked.
        const forms = Object.keys(choices).filter((form) => form !== 'offset');
        // Select choices are walked for their literals and names too, but only plurals have their
        // forms listed.
        if (token[1] === 'plural') plurals.push([...forms].sort());
        for (const form of forms) walk((choices as Record<string, CompiledMessage>)[form]);
      }
    }
  };
  // Malformed ICU text throws here, before anything is collected.
  walk(compileMessageOrThrow(text));
  // Names are unique and sorted, so a different word order still compares equal; literals and
  // plurals keep the order they were met in.
  return { literals, names: [...names].sort(), plurals };
}
