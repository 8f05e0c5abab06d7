import { parseIsoDate } from '../../account/loanRules';
import { exactRupees, formatDueDate, parseAmount, rupees } from './format';

// jest.config.js runs every test in Asia/Kolkata (UTC+05:30), so local and UTC fields differ.

describe('formatDueDate', () => {
  it.each([
    ['2024-05-09', '09/05/2024'],
    ['2024-01-05', '05/01/2024'],
    ['20240509', '09/05/2024'],
    ['2024-05-09 10:30:00', '09/05/2024'],
    ['2024-05-09T23:30', '09/05/2024'],
    ['2024-05-09T2330', '09/05/2024'],
    ['2024-05-09T23:30:00.123456', '09/05/2024'],
    ['2024-05-09T23:30:00,5', '09/05/2024'],
    // A zone designator gives UTC fields, whatever the local zone.
    ['2024-05-09T20:00:00Z', '09/05/2024'],
    ['2024-05-09T20:00:00z', '09/05/2024'],
    ['2024-05-09T01:00:00+05:30', '08/05/2024'],
    ['2024-05-09T23:00:00-0200', '10/05/2024'],
    ['2024-05-09T23:00:00 -02', '10/05/2024'],
    ['2024-05-09 10:30:00 Z', '09/05/2024'],
    ['+012024-05-09', '09/05/12024'],
    ['0099-03-04', '04/03/99'],
    // Not of the form: shown as received.
    ['2024-1-5', '2024-1-5'],
    ['05/09/2024', '05/09/2024'],
    ['2024-05-09T10:30:00.Z', '2024-05-09T10:30:00.Z'],
    ['May 9, 2024', 'May 9, 2024'],
    ['', ''],
    ['2024-05-09Z', '2024-05-09Z'],
    // Of the form, but past what a date can hold: shown as received too.
    ['999999-12-31', '999999-12-31'],
    ['+275761-01-01', '+275761-01-01'],
    ['-271822-01-01', '-271822-01-01'],
    ['+275760-09-13T00:00:00-01:00', '+275760-09-13T00:00:00-01:00'],
    // The last day a date can hold still shows.
    ['+275760-09-12', '12/09/275760'],
  ])('%p shows as %p', (text, shown) => {
    expect(formatDueDate(text)).toBe(shown);
  });

  it('reads a zoneless time as local time', () => {
    expect(parseIsoDate('2024-05-09T10:30:00')!.moment.toISOString()).toBe('2024-05-09T05:00:00.000Z');
    expect(parseIsoDate('2024-05-09T10:30:00+01:00')!.moment.toISOString()).toBe('2024-05-09T09:30:00.000Z');
  });
});

describe('amounts', () => {
  it.each([
    ['1450.50', 1450.5],
    [' 850.75 ', 850.75],
    ['-12.5', -12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['12,000', 0],
  ])('parseAmount(%p) = %p', (text, value) => expect(parseAmount(text)).toBe(value));

  it.each([
    [12499.75, '₹12499'],
    [1500.9, '₹1500'],
    [-0.5, '₹0'],
    [-12.7, '₹-12'],
    [0, '₹0'],
    [1e21, '₹1000000000000000000000'],
    [Number.NaN, '₹0'],
  ])('rupees(%p) = %p', (value, shown) => expect(rupees(value)).toBe(shown));

  it.each([
    // What the lock notice asked for short: ₹1583.25 and ₹260.50 of penalty.
    [1583.25 + 260.5, '₹1843.75'],
    [1700, '₹1700'],
    [1700.0, '₹1700'],
    [0.5, '₹0.50'],
    [0.05, '₹0.05'],
    [0.1 + 0.2, '₹0.30'],
    [1450.1 + 0.2, '₹1450.30'],
    // A fraction of a paisa is owed too: up, never down.
    [10.001, '₹10.01'],
    [99.999, '₹100'],
    [0, '₹0'],
    [-0, '₹0'],
    [-12.5, '₹-12.50'],
    [1_234_567_890.99, '₹1234567890.99'],
    [1e21, '₹1000000000000000000000'],
    [Number.NaN, '₹0'],
    [Number.POSITIVE_INFINITY, '₹0'],
  ])('exactRupees(%p) = %p', (value, shown) => expect(exactRupees(value)).toBe(shown));
});
