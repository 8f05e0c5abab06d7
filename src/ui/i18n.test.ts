import en from './locales/en.json';
import hi from './locales/hi.json';
import { createI18n, loadCatalogue, pickLanguage } from './i18n';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tree).flatMap(([key, value]) =>
      typeof value === 'string' ? [[prefix + key, value]] : Object.entries(flatten(value, `${prefix}${key}.`)),
    ),
  );
}

const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = flatten(en);
  const hindi = flatten(hi);

  it('Hindi has exactly the English keys', () => {
    expect(Object.keys(hindi).sort()).toEqual(Object.keys(english).sort());
  });

  it('each Hindi text has the same placeholders as its English one', () => {
    const differing = Object.keys(english).filter(
      (key) => JSON.stringify(placeholders(english[key])) !== JSON.stringify(placeholders(hindi[key] ?? '')),
    );
    expect(differing).toEqual([]);
  });

  it('Hindi is written in Devanagari, keeping the product names as they are', () => {
    const latinWords = new Set(
      Object.values(hindi).flatMap((text) => text.replace(/{{\s*\w+\s*}}/g, '').match(/[A-Za-z]+/g) ?? []),
    );
    expect([...latinWords].sort()).toEqual(['EMI', 'FCM', 'Locker', 'Orvanta']);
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

  it('a key Hindi lacked would fall back to English, never to the key', async () => {
    const i18n = createI18n('hi');
    await loadCatalogue(i18n);
    i18n.removeResourceBundle('hi', 'translation');
    i18n.addResourceBundle('hi', 'translation', { lock: { title: 'फ़ोन लॉक है' } });
    expect(i18n.t('lock.title')).toBe('फ़ोन लॉक है');
    expect(i18n.t('lock.checkAgain')).toBe('Check again');
  });

  it.each([
    { count: 1, en: '1 instalment overdue since 05/02/2024 · ₹1700', hi: '05/02/2024 से 1 किस्त बाकी · ₹1700' },
    { count: 2, en: '2 instalments overdue since 05/02/2024 · ₹1700', hi: '05/02/2024 से 2 किस्तें बाकी · ₹1700' },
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
