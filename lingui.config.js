// The catalogues are written by hand, keyed by id (no extraction): `npm run catalogues`
// compiles them for the runtime. A text a language lacks is filled from English there.
const { formatter } = require('@lingui/format-json');

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  locales: ['en', 'hi', 'bn', 'te', 'ta', 'mr'],
  sourceLocale: 'en',
  fallbackLocales: { default: 'en' },
  catalogs: [{ path: '<rootDir>/src/ui/locales/{locale}/messages', include: [] }],
  format: formatter({ style: 'minimal' }),
  compileNamespace: 'ts',
};
