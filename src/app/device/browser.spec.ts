/*
 * Tests the address checks that stand between the app and the system browser: which addresses pass
 * and in what form, which are refused, and that the fake browser applies the same checks before
 * recording anything.
 */
import { RefusedInputError } from './device-error';
import { checkedAddress, storePageAddress } from './browser';
import { FakeSystemBrowser } from './browser.fake';

describe('system browser addresses', () => {
  // The result is the parsed `href`, not the input, so the scheme comes back in lower case and
  // relative paths are resolved on the base.
  it.each([
    ['https://acme.example/report?id=1', 'https://acme.example/report?id=1'],
    ['HTTP://acme.example/x', 'http://acme.example/x'],
    ['/preferences', 'https://app.example/preferences'],
    ['docs/plan.pdf', 'https://app.example/docs/plan.pdf'],
  ])('opens %j as %j', (url, href) => {
    expect(checkedAddress(url, 'https://app.example/')).toBe(href);
  });

  // The URL parser drops leading spaces and lower-cases the scheme, so the odd spellings of
  // `javascript:` are caught by the same comparison.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'ftp://acme.example/x',
    'tel:123',
  ])('refuses %j', (url) => {
    // A base is given on purpose: these addresses carry their own scheme, so the base is ignored
    // and the scheme check has to refuse them.
    expect(() => checkedAddress(url, 'https://app.example/')).toThrow(RefusedInputError);
  });

  it('refuses a path when there is no base to take it on', () => {
    expect(() => checkedAddress('/preferences', null)).toThrow(RefusedInputError);
    expect(checkedAddress('https://a.example/p', null)).toBe('https://a.example/p');
  });

  it('builds store pages only from well-formed ids', () => {
    expect(storePageAddress({ ios: 'id123456' }, 'ios')).toBe('https://apps.apple.com/app/id123456');
    expect(storePageAddress({ android: 'com.acme.field' }, 'android')).toBe(
      'https://play.google.com/store/apps/details?id=com.acme.field',
    );
    expect(() => storePageAddress({ ios: '123&x=y' }, 'ios')).toThrow(RefusedInputError);
    expect(() => storePageAddress({ android: 'com.acme/../x' }, 'android')).toThrow(RefusedInputError);
    expect(() => storePageAddress({}, 'android')).toThrow(RefusedInputError);
  });

  it('the double records only what passed the check', async () => {
    const browser = new FakeSystemBrowser();
    await browser.open('https://a.example/');
    // `open` is async, so the refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(browser.open('javascript:void(0)')).rejects.toThrow(RefusedInputError);
    expect(browser.opened).toEqual(['https://a.example/']);
  });
});
