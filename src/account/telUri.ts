import type { EmiInfo } from './emiInfo';

/**
 * A "tel" URI with the phone text as its path, percent-encoded like a URI
 * builder would, so that "#", "?", "/" or spaces in backend text cannot turn
 * into a fragment, a query or another path. "+" stays for international numbers.
 */
export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`;
}

/** The Helpline's and the lock notice's number: the retailer's phone, or the fallback while no account has loaded. */
export function retailerTelUri(account: EmiInfo | null): string {
  return telUri(account ? account.user.phone : '9999999999');
}

/** India's one emergency number (police, fire, ambulance), which the dialler puts through on a locked phone too. */
export const EMERGENCY_URI = 'tel:112';
