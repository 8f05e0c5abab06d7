// After `lingui compile --typescript`: each compiled catalogue as an object
// literal instead of JSON.parse of one string. Hermes stores a string with one
// non-ASCII character as UTF-16 whole, so the JSON form paid two bytes for
// every key and quote of a catalogue; as an object, the keys are ASCII and
// shared by all six, and only the texts themselves are stored wide.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCALES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'locales');
const HEAD = '/*eslint-disable*/import type{Messages}from"@lingui/core";';

for (const language of fs.readdirSync(LOCALES)) {
  const file = path.join(LOCALES, language, 'messages.ts');
  if (!fs.existsSync(file)) continue;
  const text = fs.readFileSync(file, 'utf8');
  const literal = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(text)?.[1];
  if (!literal) throw new Error(`${file}: not the form lingui compile writes`);
  // Babel writes the argument with JSON's escapes: a JSON string whose content is JSON.
  const messages = JSON.parse(JSON.parse(literal));
  fs.writeFileSync(file, `${HEAD}export const messages:Messages=${JSON.stringify(messages)};\n`);
}
