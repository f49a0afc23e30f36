/*
 * Pins down which values pass as web addresses: http or https in any letter case, with blanks
 * around them allowed, but not a missing host, a blank inside, another scheme or a non-string.
 */
import { isWebAddress } from '../webAddress';

describe('which addresses may be opened', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.halvorco.korvel', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/page', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['https://', false],
    ['https:// evil.com', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });
});
