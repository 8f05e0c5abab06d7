// The dashboard's quick actions as a person uses them: the eight tiles, the dialogs they open and what the other tiles do.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { hostError } from '../../../test-support/fakeHost';
import { type FakeReply, fakeFetch } from '../../../test-support/fakeFetch';
import { PHONE_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { renderApp } from '../../../test-support/renderApp';
import { createWorld } from '../../../test-support/world';
import en from '../../ui/locales/en/messages.json';

const LOCKER_GUIDE_TEXT = en['dialogs.guide.text'];

const HOST = { ...PHONE_HOST, getDeviceInfo: { brand: 'Samsung' } };

/** A dashboard with the account held back until `release` is called, or answered at once. */
function dashboard(options: { host?: Record<string, unknown>; account?: FakeReply | 'held'; isDeviceOwner?: boolean } = {}) {
  let release: (reply: FakeReply) => void = () => {};
  const held = new Promise<FakeReply>((r) => (release = r));
  const backend = fakeFetch((path) => {
    if (!path.endsWith('/DeviceInfo.php')) return { body: { ok: 1 } };
    return options.account === 'held' ? held : (options.account ?? { body: accountAnswer() });
  });
  const world = createWorld({
    host: { ...HOST, ...options.host },
    stored: SETUP_DONE,
    overrides: { fetch: backend.fetch },
  });
  renderApp(world);
  return { ...world, backend, release: (reply: FakeReply) => act(async () => release(reply)) };
}

const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

async function openDialog(tileTitle: string, dialogTitle: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${tileTitle},`) }));
  return within(await screen.findByTestId(`dialog-${dialogTitle}`));
}

describe('the dashboard view', () => {
  it('shows the eight tiles with titles and subtitles a screen reader speaks', async () => {
    dashboard();
    await screen.findByText('Asha Verma');
    for (const [title, subtitle] of [
      ['EMI Info', 'View Schedule'],
      ['Helpline', 'Call Support'],
      ['Sync Token', 'Sync FCM Status'],
      ['App Update', 'Check Updates'],
      ['Device Info', 'View Specifications'],
      ['Retailer', 'Retailer Details'],
      ['Lock Status', 'Security Overview'],
      ['User Guide', 'Locker Instructions'],
    ]) {
      expect(screen.getByRole('button', { name: `${title}, ${subtitle}` })).toBeTruthy();
    }
    expect(screen.getByText('Device Secured')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay EMI' })).toBeTruthy();
  });

  it.each([
    ['850.75', '₹850'],
    ['abc', '₹0'],
    ['-0.4', '₹0'],
  ])('a monthly EMI of %p shows %p', async (monthly, shown) => {
    dashboard({ account: { body: accountAnswer({ customer: { customer_name: '', monthly_emi: monthly } }) } });
    expect(await screen.findByText(shown)).toBeTruthy();
    // An empty customer name is shown as it is, not as the placeholder.
    expect(screen.getAllByText('Customer')).toHaveLength(1);
  });
});

describe('the information dialogs', () => {
  it('before the first load: the fallbacks, and Helpline dials 9999999999', async () => {
    const { launcher, release } = dashboard({ account: 'held' });
    await screen.findByText('Hello,');
    let d = await openDialog('Retailer', 'Retailer Details');
    expect(d.getAllByText('N/A')).toHaveLength(3);
    fireEvent.press(d.getByRole('button', { name: 'OK' }));

    d = await openDialog('Device Info', 'Device Specs');
    for (const [label, value] of [
      ['Model', 'Unknown'],
      ['Monthly EMI', '₹0'],
      ['Total EMIs', '0'],
      ['Pending EMIs', '0'],
    ]) {
      expect(d.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    fireEvent.press(d.getByRole('button', { name: 'OK' }));

    fireEvent.press(tile('Helpline'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:9999999999']));
    await release({ body: accountAnswer() });
  });

  it('after a load: the values, with the EMI text as received', async () => {
    dashboard({ account: { body: accountAnswer({ customer: { brand: '', model: '', monthly_emi: '850.75' } }) } });
    await screen.findByText('₹850');
    const d = await openDialog('Device Info', 'Device Specs');
    // No brand nor model is a single space: not empty, so neither "N/A" nor "Unknown".
    expect(d.getByLabelText('Model:  ')).toBeTruthy();
    expect(d.getByLabelText('Monthly EMI: ₹850.75')).toBeTruthy();
    expect(d.getByLabelText('Total EMIs: 12')).toBeTruthy();
    expect(d.getByLabelText('Pending EMIs: 8')).toBeTruthy();
  });

  it('"Device Info" enrols without waiting and opens at once', async () => {
    const { backend } = dashboard();
    await screen.findByText('Asha Verma');
    await openDialog('Device Info', 'Device Specs');
    await waitFor(() => expect(backend.paths()).toContain('/api2/deviceEnroll.php'));
  });

  it('"Security Status": fixed rows, device owner from the host, setup completed', async () => {
    dashboard({ host: { isDeviceOwner: false } });
    await screen.findByText('Asha Verma');
    const d = await openDialog('Lock Status', 'Security Status');
    for (const [label, value] of [
      ['Locker System', 'Orvanta Active'],
      ['Status', 'Device Secured'],
      ['Device Owner', 'Inactive'],
      ['Setup Status', 'Completed'],
    ]) {
      expect(d.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
  });

  it('"Retailer Details" with no phone shows N/A for it, and Helpline opens an empty tel URI', async () => {
    const { launcher } = dashboard({
      account: { body: accountAnswer({ user: { user_name: 'Sharma Mobiles', phone: '', address: 'Pune' } }) },
    });
    await screen.findByText('Asha Verma');
    const d = await openDialog('Retailer', 'Retailer Details');
    expect(d.getByLabelText('Name: Sharma Mobiles')).toBeTruthy();
    expect(d.getByLabelText('Phone: N/A')).toBeTruthy();
    fireEvent.press(d.getByRole('button', { name: 'OK' }));
    fireEvent.press(tile('Helpline'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:']));
  });

  it('"User Guide" shows the paragraph, and OK closes it', async () => {
    dashboard();
    await screen.findByText('Asha Verma');
    const d = await openDialog('User Guide', 'Locker Guide');
    expect(d.getByText(LOCKER_GUIDE_TEXT)).toBeTruthy();
    fireEvent.press(d.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(LOCKER_GUIDE_TEXT)).toBeNull(), { timeout: 5000 });
  });
});

describe('the quick actions', () => {
  it('Helpline encodes the retailer text as the URI path, and a tel URI nobody opens is ignored', async () => {
    const { launcher } = dashboard({ account: { body: accountAnswer({ user: { phone: '+91 98765#43210?x' } }) } });
    await screen.findByText('Asha Verma');
    launcher.allow = false;
    fireEvent.press(tile('Helpline'));
    await waitFor(() => expect(launcher.checked).toEqual(['tel:+91%2098765%2343210%3Fx']));
    expect(launcher.opened).toEqual([]);
  });

  it.each<{ name: string; answer: unknown; message: string | null }>([
    { name: 'true', answer: true, message: '✅ Device token synced successfully' },
    { name: 'false', answer: false, message: null },
    { name: 'null', answer: null, message: null },
    { name: 'an error', answer: hostError('E_FCM', 'no token'), message: '❌ Sync failed: something went wrong (E_FCM)' },
    {
      name: 'a text',
      answer: 'ok',
      message: '❌ Sync failed: something went wrong (badAnswer)',
    },
  ])('Sync Token answered $name', async ({ answer, message }) => {
    let finish!: (v: unknown) => void;
    dashboard({ host: { syncFcmToken: () => new Promise((r) => (finish = r)) } });
    await screen.findByText('Asha Verma');
    fireEvent.press(tile('Sync Token'));
    expect(await screen.findByText('Syncing Token...')).toBeTruthy();
    await act(async () => finish(answer));
    await waitFor(() => expect(screen.queryByText('Syncing Token...')).toBeNull());
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText(/synced|Sync failed/)).toBeNull();
  });

  it.each<{ name: string; answer: unknown; message: string | null }>([
    { name: 'true', answer: true, message: 'App update started in background...' },
    { name: 'false', answer: false, message: null },
    { name: 'an error', answer: hostError('E_UPD', 'offline'), message: 'Error starting update: something went wrong (E_UPD)' },
  ])('App Update answered $name', async ({ answer, message }) => {
    const { host } = dashboard({ host: { updateApp: answer } });
    await screen.findByText('Asha Verma');
    fireEvent.press(tile('App Update'));
    await waitFor(() => expect(host.methods()).toContain('updateApp'));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText(/update started|Error starting/)).toBeNull();
  });
});
