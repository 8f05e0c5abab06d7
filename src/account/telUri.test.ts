import { telUri } from './telUri';

describe('telUri', () => {
  it.each([
    ['9876543210', 'tel:9876543210'],
    ['+91 98765 43210', 'tel:+91%2098765%2043210'],
    ['', 'tel:'],
    ['*123#', 'tel:*123%23'],
    ['123?call=999', 'tel:123%3Fcall%3D999'],
    ['123/../sms:1', 'tel:123%2F..%2Fsms%3A1'],
    ['98 76%20', 'tel:98%2076%2520'],
  ])('%p gives %p', (phone, uri) => expect(telUri(phone)).toBe(uri));
});
