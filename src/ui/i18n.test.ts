import fs from 'node:fs';
import path from 'node:path';

import { compileMessage } from '@lingui/message-utils/compileMessage';

import { COMPILED, SCRIPT_LETTERS, SOURCES, en, partsOf } from '../../test-support/catalogues';
import { LANGUAGES, type Language, createI18n, loadCatalogue, pickLanguage } from './i18n';

const OTHERS = LANGUAGES.filter((l): l is Exclude<Language, 'en'> => l !== 'en');

describe.each(OTHERS)('the %s catalogue', (language) => {
  const texts = SOURCES[language];

  it('has exactly the English keys', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(en).sort());
  });

  it('has the same placeholders as English in each text', () => {
    const differing = Object.keys(en).filter(
      (key) => JSON.stringify(partsOf(en[key]).names) !== JSON.stringify(partsOf(texts[key] ?? '').names),
    );
    expect(differing).toEqual([]);
  });

  it('gives every plural text each form the language needs', () => {
    const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    const lacking = Object.entries(texts).flatMap(([key, text]) =>
      partsOf(text)
        .plurals.filter((forms) => needed.some((form) => !forms.includes(form)))
        .map((forms) => `${key}: ${forms.join(',')}`),
    );
    expect(lacking).toEqual([]);
  });

  it('is written in its own script, with only Orvanta, EMI and "Orvanta Locker" in Latin letters', () => {
    const literals = Object.values(texts).flatMap((text) => partsOf(text).literals);
    const latinWords = new Set(literals.flatMap((piece) => piece.replaceAll('Orvanta Locker', '').match(/[A-Za-z]+/g) ?? []));
    expect([...latinWords].sort()).toEqual(['EMI', 'Orvanta']);
    // Every text with words in it has some in the script, not only Latin ones.
    const untranslated = Object.entries(texts).filter(
      ([, text]) => /[A-Za-z]{3}/.test(partsOf(text).literals.join('')) && !SCRIPT_LETTERS[language].test(text),
    );
    expect(untranslated.map(([key]) => key).filter((key) => !['schedule.emi'].includes(key))).toEqual([]);
  });
});

/**
 * One word per concept in each language, as the buyer meets it everywhere the
 * concept comes up; and the words it replaced, which must not come back.
 */
const TERMS: Record<Exclude<Language, 'en'>, { terms: Record<string, string>; retired: string[] }> = {
  hi: {
    terms: { overdue: 'बकाया', penalty: 'जुर्माना', retailer: 'दुकानदार', lender: 'लोन देने वाले', lock: 'लॉक', remaining: 'बाकी' },
    retired: ['किस्त', 'देय', 'विक्रेता', 'रिटेलर'],
  },
  mr: {
    terms: { overdue: 'थकीत', penalty: 'दंड', retailer: 'दुकानदार', lender: 'कर्ज देणाऱ्या', lock: 'लॉक', remaining: 'बाकी' },
    retired: ['हप्ता', 'देय', 'विक्रेता', 'डिव्हाइस सुरक्षित', 'तो उघडण्यासाठी', 'Locker ने सुरक्षित आहे', 'वाजता तपासले'],
  },
  bn: {
    terms: { overdue: 'বকেয়া', penalty: 'জরিমানা', retailer: 'দোকানদার', lender: 'লোনদাতা', lock: 'লক', remaining: 'বাকি' },
    retired: [
      'কিস্তি',
      'বিক্রেতা',
      'প্রদেয়',
      'আবার দেখুন',
      'দেখা হয়েছে',
      'দেখা হচ্ছে',
      'খোলাতে',
      'চালু করা যায়নি',
      'Locker-এর',
      'ডিভাইস সুরক্ষিত',
    ],
  },
  te: {
    terms: { overdue: 'బకాయి', penalty: 'జరిమానా', retailer: 'షాపు యజమాని', lender: 'లోన్ ఇచ్చినవారు', lock: 'లాక్', remaining: 'మిగిలిన' },
    retired: ['వాయిదా', 'విక్రేత', 'రిటైలర్', 'సెకన్లలో', 'చేరుకోలేకపోయాం', '} న ', '} కి ', 'EMI లు', 'Locker తో', 'ఈ పని చేయలేదు'],
  },
  ta: {
    terms: {
      overdue: 'நிலுவை',
      penalty: 'அபராத',
      retailer: 'கடைக்காரர',
      lender: 'கடன் கொடுத்தவர்',
      lock: 'லாக்',
      remaining: 'மீதமுள்ள',
    },
    retired: [
      'தவணை',
      'விற்பனையாளர்',
      'சில்லறை',
      'வினாடியில்',
      'கட்டிவிட்டு',
      'நிறுத்தத்தில்',
      'மீதம் உள்ளது',
      'மீதி ',
      'மணிக்குச் சரிபார்க்கப்பட்டது',
      'போன் பாதுகாப்பானது',
    ],
  },
};

/** Texts that read wrong as a whole, by key. */
const RETIRED_TEXTS: Partial<Record<Exclude<Language, 'en'>, Record<string, string>>> = {
  // "কাল" is yesterday as well as tomorrow.
  bn: { 'next.tomorrow': 'কাল' },
  te: { 'dialogs.security.pending': 'మిగిలి ఉంది' },
  // The bare imperative, where its neighbours are polite.
  ta: { 'lock.callRetailer': 'கடைக்காரரை அழை' },
};

/** The texts each concept comes up in. */
const CONCEPT_KEYS: Record<string, string[]> = {
  overdue: ['lock.overdue', 'lock.overdueWithPenalty', 'next.overdueTitle', 'schedule.overdue'],
  penalty: ['lock.overdueWithPenalty', 'schedule.cardLabelWithPenalty', 'schedule.plusPenalty'],
  retailer: [
    'tiles.helpline.subtitle',
    'tiles.retailer.title',
    'dialogs.retailer.title',
    'lock.callRetailer',
    'lock.payThenCheck',
    'next.payToAvoidLock',
    'reminders.body',
    'reminders.overdueBody',
    'lock.refused',
  ],
  lender: ['lock.generic'],
  remaining: ['dialogs.specs.pendingEmis', 'schedule.pendingEmis'],
  lock: ['lock.title', 'next.payToAvoidLock', 'reminders.body', 'reminders.overdueBody'],
};

describe.each(OTHERS)('the %s terms', (language) => {
  const { terms, retired } = TERMS[language];
  const texts = SOURCES[language];

  it('name each concept by its one word wherever it comes up', () => {
    const missing = Object.entries(CONCEPT_KEYS).flatMap(([concept, keys]) =>
      keys.filter((key) => !texts[key].includes(terms[concept])).map((key) => `${concept}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('never use a word they replaced', () => {
    const found = Object.entries(texts).filter(([, text]) => retired.some((word) => text.includes(word)));
    expect(found).toEqual([]);
    // Whole texts that read wrong, though their words rightly live on inside others.
    const back = Object.entries(RETIRED_TEXTS[language] ?? {}).filter(([key, text]) => texts[key] === text);
    expect(back).toEqual([]);
  });
});

describe('the catalogues', () => {
  // The app reads the compiled modules; `npm run catalogues` makes them from the texts above.
  it.each(LANGUAGES)('the compiled %s catalogue is the one its texts make', (language) => {
    const source = SOURCES[language];
    const expected = Object.fromEntries(Object.keys(en).map((key) => [key, compileMessage(source[key] ?? en[key])]));
    expect(COMPILED[language]).toEqual(expected);
  });

  // Plain `lingui compile` writes JSON.parse of one string, which Hermes stores as UTF-16 whole:
  // about 40 KB more in the Android bundle, with the same values.
  it.each(LANGUAGES)('the compiled %s catalogue is an object literal', (language) => {
    const text = fs.readFileSync(path.join(__dirname, 'locales', language, 'messages.ts'), 'utf8');
    expect(text).toMatch(/^\/\*eslint-disable\*\/import type\{Messages\}from"@lingui\/core";export const messages:Messages=\{"/);
    expect(text).not.toMatch(/JSON\.parse/);
  });
});

describe('the language', () => {
  it.each([
    { preferred: ['hi-IN', 'en-IN'], language: 'hi' },
    { preferred: ['hi'], language: 'hi' },
    { preferred: ['en-IN', 'hi-IN'], language: 'en' },
    { preferred: ['mr-IN'], language: 'mr' },
    { preferred: ['gu-IN', 'hi-IN', 'en-IN'], language: 'hi' },
    { preferred: ['gu-IN', 'kn-IN'], language: 'en' },
    { preferred: ['bn-BD'], language: 'bn' },
    { preferred: ['ta_IN', 'te-IN'], language: 'ta' },
    { preferred: ['TE-in'], language: 'te' },
    { preferred: ['hil', 'mr'], language: 'mr' },
    { preferred: ['hil'], language: 'en' },
    { preferred: [], language: 'en' },
  ])('$preferred: $language', ({ preferred, language }) => {
    expect(pickLanguage(preferred)).toBe(language);
  });

  it('the newest choice wins over one still loading; a catalogue that fails leaves the texts and the language', async () => {
    const gates: Record<string, () => void> = {};
    const i18n = createI18n('en', (language) => new Promise((resolve) => (gates[language] = () => resolve(COMPILED[language]))));
    const seen: string[] = [];
    i18n.subscribe(() => seen.push(`${i18n.language}: ${i18n.t('lock.title')}`));
    const bengali = i18n.choose('bn');
    const tamil = i18n.choose('ta');
    gates.ta();
    await tamil;
    gates.bn();
    await bengali;
    expect(seen).toEqual([`ta: ${SOURCES.ta['lock.title']}`]);

    const failing = createI18n('en', () => Promise.reject(new Error('gone')));
    await expect(failing.choose('mr')).rejects.toThrow('gone');
    expect([failing.language, failing.t('lock.title')]).toEqual(['en', 'Phone locked']);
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
