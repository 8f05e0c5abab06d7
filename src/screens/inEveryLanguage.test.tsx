import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountAnswer } from '../../test-support/accountFixture';
import { hostError } from '../../test-support/fakeHost';
import { type FakeReply, fakeFetch } from '../../test-support/fakeFetch';
import { renderApp } from '../../test-support/renderApp';
import { PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../test-support/phoneHost';
import { createWorld } from '../../test-support/world';
import { SCRIPT_LETTERS, SOURCES, en, hi, partsOf } from '../../test-support/catalogues';
import { LANGUAGES, type Language } from '../ui/i18n';

type Other = Exclude<Language, 'en'>;
const OTHERS = LANGUAGES.filter((l): l is Other => l !== 'en');

/** Pieces of English text a screen in another language must not show: each English text split at its placeholders, where that language words it otherwise. */
function englishPieces(language: Other): string[] {
  const own = new Set(Object.values(SOURCES[language]));
  return Object.values(en)
    .filter((text) => !own.has(text))
    .flatMap((text) => partsOf(text).literals)
    .map((piece) => piece.replace(/^[\s·:,.+✅❌💡]+|[\s·:,.]+$/g, ''))
    .filter((piece) => /[a-z]{3}/i.test(piece) && !['EMI', 'Orvanta'].includes(piece));
}

type Rendered = { props: Record<string, unknown>; children: (Rendered | string)[] | null };

/** Every text the screen shows or speaks: text nodes and accessible names. */
function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: Rendered | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') return void out.push(node);
    for (const name of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'label']) {
      const value = node.props[name];
      if (typeof value === 'string') out.push(value);
    }
    for (const child of node.children ?? []) walk(child);
  };
  const json = screen.toJSON() as Rendered | Rendered[] | null;
  for (const node of Array.isArray(json) ? json : [json]) walk(node);
  return out;
}

/** The screen speaks only the language: its letters, no raw id, no piece of English. */
function expectAllIn(language: Other) {
  const texts = shownTexts();
  expect(texts.join(' ')).toMatch(SCRIPT_LETTERS[language]);
  expect(texts.filter((t) => /^[a-z]+(\.[a-zA-Z]+)+$/.test(t))).toEqual([]);
  expect(englishPieces(language).filter((piece) => texts.some((t) => t.includes(piece)))).toEqual([]);
}
const expectAllHindi = () => expectAllIn('hi');

const DONE = SETUP_DONE;
const HOST = {
  ...PHONE_HOST,
  ...POLICY_HOST,
  getDeviceInfo: { brand: 'Samsung' },
  syncFcmToken: hostError('E_FCM', 'no token'),
};

function phoneIn(
  language: Other,
  options: { stored?: Record<string, string>; host?: Record<string, unknown>; account?: () => FakeReply } = {},
) {
  const world = createWorld({
    languages: [`${language}-IN`, 'en-IN'],
    host: { ...HOST, ...options.host },
    stored: options.stored ?? DONE,
    overrides: {
      fetch: fakeFetch((path) => {
        if (path.endsWith('/DeviceInfo.php')) return options.account?.() ?? { body: accountAnswer() };
        if (path.endsWith('/BlockCheck.php')) return { body: { status: true, data: { lock_device: true } } };
        return { body: { status: true } };
      }).fetch,
      retryDelayMs: 40,
    },
  });
  renderApp(world);
  return world;
}

const hindiPhone = (options: Parameters<typeof phoneIn>[1] = {}) => phoneIn('hi', options);
const tileIn = (texts: Record<string, string>, key: string) =>
  `${texts[`tiles.${key}.title`]}, ${texts[`tiles.${key}.subtitle`]}`;
const tile = (key: string) => tileIn(hi, key);

describe.each(OTHERS)('every screen in %s', (language) => {
  const texts = SOURCES[language];

  it.each([
    { name: 'the setup screen, device owner not detected', host: { isDeviceOwner: false }, wait: 'setup.warning' },
    { name: 'the setup screen, ready', host: {}, wait: 'setup.ready' },
  ])('$name', async ({ host, wait }) => {
    phoneIn(language, { stored: {}, host });
    expect(await screen.findByText(texts[wait])).toBeTruthy();
    expectAllIn(language);
  });

  it('the dashboard, the locked dashboard and its notice', async () => {
    const world = phoneIn(language);
    expect(await screen.findByText(texts['next.overdueTitle'])).toBeTruthy();
    expectAllIn(language);
    await act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
    expect(await screen.findByText(texts['lock.title'])).toBeTruthy();
    expectAllIn(language);
  });

  it.each([
    { key: 'deviceInfo', title: 'dialogs.specs.title' },
    { key: 'retailer', title: 'dialogs.retailer.title' },
    { key: 'lockStatus', title: 'dialogs.security.title' },
    { key: 'userGuide', title: 'dialogs.guide.title' },
  ] as const)('the $key dialog', async ({ key, title }) => {
    phoneIn(language);
    fireEvent.press(await screen.findByRole('button', { name: tileIn(texts, key) }));
    expect((await screen.findAllByText(texts[title])).length).toBeGreaterThan(0);
    expectAllIn(language);
  });

  it('the EMI schedule', async () => {
    phoneIn(language);
    fireEvent.press(await screen.findByRole('button', { name: texts['dashboard.payEmi'] }));
    // The title and the list's caption may be the same words.
    expect((await screen.findAllByText(texts['schedule.title'])).length).toBeGreaterThan(0);
    expectAllIn(language);
  });
});

describe('every screen in Hindi', () => {
  it('the dashboard with the next payment', async () => {
    hindiPhone();
    expect(await screen.findByText(hi['next.overdueTitle'])).toBeTruthy();
    expect(screen.getByText('1 EMI 05/02/2024 से बकाया · जुर्माना मिलाकर कुल ₹1700.50 भरने हैं')).toBeTruthy();
    expectAllHindi();
  });

  it('the dashboard of a locked phone', async () => {
    const world = hindiPhone();
    await screen.findByText('Asha Verma');
    await act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
    expect(await screen.findByText(hi['lock.title'])).toBeTruthy();
    expectAllHindi();
  });

  it.each([
    { key: 'deviceInfo', title: hi['dialogs.specs.title'] },
    { key: 'retailer', title: hi['dialogs.retailer.title'] },
    { key: 'lockStatus', title: hi['dialogs.security.title'] },
    { key: 'userGuide', title: hi['dialogs.guide.title'] },
  ] as const)('the $key dialog', async ({ key, title }) => {
    hindiPhone();
    fireEvent.press(await screen.findByRole('button', { name: tile(key) }));
    // A title may also be a tile's subtitle ("Retailer Details").
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
    expectAllHindi();
  });

  it('a status message', async () => {
    hindiPhone();
    fireEvent.press(await screen.findByRole('button', { name: tile('syncToken') }));
    expect(await screen.findByText('❌ सिंक नहीं हो सका: कुछ गड़बड़ हो गई (E_FCM)')).toBeTruthy();
  });

  it.each([
    { name: 'the EMI schedule', account: undefined, wait: hi['schedule.title'] },
    { name: 'the EMI schedule when the account cannot be had', account: () => ({ status: 500 }), wait: hi['schedule.noAccount'] },
  ])('$name', async ({ account, wait }) => {
    hindiPhone({ account });
    fireEvent.press(await screen.findByRole('button', { name: hi['dashboard.payEmi'] }));
    expect(await screen.findByText(wait)).toBeTruthy();
    expectAllHindi();
  });

  it('English phones see every text as before, and the check above would catch them', async () => {
    const world = createWorld({ languages: ['en-IN', 'hi-IN'], host: HOST, stored: DONE });
    renderApp(world);
    expect(await screen.findByText('QUICK ACTIONS')).toBeTruthy();
    expect(screen.getByText('Device Secured')).toBeTruthy();
    expect(() => expectAllHindi()).toThrow();
  });
});
