/*
 * Checks the sentences for failed actions in two ways. The first group sends real error objects
 * through failureCode and then failureWords, and compares exact English and Hindi texts. The
 * second takes every language in LANGUAGES and asks only that three kinds of failure read
 * differently, so a new language is covered without adding rows.
 */
import { HttpError } from '../../api/httpClient';
import { failureCode } from '../../api/failureCode';
import { ChannelError, NotImplementedError } from '../../platform/transport';

import { COMPILED } from '../../../test-support/catalogues';
import { LANGUAGES, createI18n } from '../../ui/i18n';
import { messages as hi } from '../../ui/locales/hi/messages';
import { failureWords } from './failureWords';

const en = createI18n('en');
const hindi = createI18n('hi');
// The Hindi catalogue has to be loaded before the rows run, as they compare its exact sentences.
hindi.use(hi);

describe('what the buyer reads when an action fails', () => {
  // The status decides between two sentences for the same error kind: 403 reads as a refusal, 500
  // as a server problem. A body that is not JSON reads like the 500. An unknown code is kept in
  // brackets, as in "(E_FCM)", so the buyer can quote it.
  it.each([
    {
      failure: new ChannelError('NOT_DEVICE_OWNER', 'the app is not the device owner'),
      en: "this app is not the phone's device owner",
      hi: 'यह ऐप इस फ़ोन का डिवाइस ओनर नहीं है',
    },
    {
      failure: new ChannelError('timeout', 'no answer within 10000 ms'),
      en: 'the phone did not answer in time',
      hi: 'फ़ोन ने समय पर जवाब नहीं दिया',
    },
    { failure: new NotImplementedError('syncFcmToken'), en: 'this phone cannot do this', hi: 'यह फ़ोन यह काम नहीं कर सकता' },
    { failure: new HttpError('connectionError', 'fetch failed'), en: 'no internet connection', hi: 'इंटरनेट कनेक्शन नहीं है' },
    { failure: new HttpError('badResponse', 'status 403', 403), en: 'the server refused it', hi: 'सर्वर ने मना कर दिया' },
    { failure: new HttpError('badResponse', 'status 500', 500), en: 'the server had a problem', hi: 'सर्वर में गड़बड़ी हुई' },
    { failure: new HttpError('badBody', 'not JSON'), en: 'the server had a problem', hi: 'सर्वर में गड़बड़ी हुई' },
    { failure: new ChannelError('E_FCM', 'no token'), en: 'something went wrong (E_FCM)', hi: 'कुछ गड़बड़ हो गई (E_FCM)' },
    { failure: new Error('QuotaExceededError'), en: 'something went wrong (error)', hi: 'कुछ गड़बड़ हो गई (error)' },
  ])('$failure', ({ failure, en: english, hi: inHindi }) => {
    expect(failureWords(en.t, failureCode(failure))).toBe(english);
    expect(failureWords(hindi.t, failureCode(failure))).toBe(inHindi);
  });
});

// The codes are given to failureWords directly here, without failureCode, so this group tests the
// wording and not the mapping from errors.
describe.each(LANGUAGES)('in %s, the buyer can tell the failures apart', (language) => {
  const i18n = createI18n(language);
  i18n.use(COMPILED[language]);
  it.each([
    ['a snack bar', ['connectionError', 'serverError', 'badResponse'].map((code) => failureWords(i18n.t, code))],
    ['the lock notice', (['lock.unreached', 'lock.serverError', 'lock.refused'] as const).map((key) => i18n.t(key))],
  ])('%s: unreachable, a server error and a refusal read three ways', (_, words) => {
    // A Set drops equal texts, so two failures sharing one sentence would give 2 and fail.
    expect(new Set(words).size).toBe(3);
    // In its own words: none falls back to English.
    if (language !== 'en') for (const text of words) expect(text).not.toMatch(/[a-z]{3}/);
  });
});
