import { compileMessage } from '@lingui/message-utils/compileMessage';

import { en, hi, partsOf } from '../../test-support/catalogues';
import { createI18n, loadCatalogue, pickLanguage } from './i18n';
import { messages as enCompiled } from './locales/en/messages';
import { messages as hiCompiled } from './locales/hi/messages';

describe('the catalogues', () => {
  it('Hindi has exactly the English keys', () => {
    expect(Object.keys(hi).sort()).toEqual(Object.keys(en).sort());
  });

  it('each Hindi text has the same placeholders as its English one', () => {
    const differing = Object.keys(en).filter(
      (key) => JSON.stringify(partsOf(en[key]).names) !== JSON.stringify(partsOf(hi[key] ?? '').names),
    );
    expect(differing).toEqual([]);
  });

  it('Hindi is written in Devanagari, keeping the product names as they are', () => {
    const latinWords = new Set(
      Object.values(hi).flatMap(
        (text) =>
          partsOf(text)
            .literals.join(' ')
            .match(/[A-Za-z]+/g) ?? [],
      ),
    );
    expect([...latinWords].sort()).toEqual(['EMI', 'FCM', 'Locker', 'Orvanta']);
  });

  // The app reads the compiled modules; `npm run catalogues` makes them from the texts above.
  it.each([
    { language: 'en', source: en, compiled: enCompiled },
    { language: 'hi', source: hi, compiled: hiCompiled },
  ])('the compiled $language catalogue is the one its texts make', ({ source, compiled }) => {
    const expected = Object.fromEntries(Object.keys(en).map((key) => [key, compileMessage(source[key] ?? en[key])]));
    expect(compiled).toEqual(expected);
  });
});

describe('the language', () => {
  it.each([
    { preferred: ['hi-IN', 'en-IN'], language: 'hi' },
    { preferred: ['hi'], language: 'hi' },
    { preferred: ['en-IN', 'hi-IN'], language: 'en' },
    { preferred: ['mr-IN'], language: 'en' },
    { preferred: ['hil'], language: 'en' },
    { preferred: [], language: 'en' },
  ])('$preferred: $language', ({ preferred, language }) => {
    expect(pickLanguage(preferred)).toBe(language);
  });

  it('a key Hindi lacked would fall back to English, never to the key', () => {
    const i18n = createI18n('hi');
    i18n.use({ 'lock.title': compileMessage('फ़ोन लॉक है') });
    expect(i18n.t('lock.title')).toBe('फ़ोन लॉक है');
    expect(i18n.t('lock.checkAgain')).toBe('Check again');
  });

  it.each([
    { count: 1, en: '1 instalment overdue since 05/02/2024 · ₹1700', hi: '1 EMI 05/02/2024 से बकाया · कुल ₹1700 भरने हैं' },
    { count: 2, en: '2 instalments overdue since 05/02/2024 · ₹1700', hi: '2 EMI 05/02/2024 से बकाया · कुल ₹1700 भरने हैं' },
  ])('counts read right in both: $count', async ({ count, en: english, hi: hindi }) => {
    const words = { count, since: '05/02/2024', owed: '₹1700' };
    expect(createI18n('en').t('lock.overdue', words)).toBe(english);
    const i18n = createI18n('hi');
    // Before its catalogue has come, Hindi reads as English; after, as Hindi.
    expect(i18n.t('lock.overdue', words)).toBe(english);
    await loadCatalogue(i18n);
    expect(i18n.t('lock.overdue', words)).toBe(hindi);
  });
});
