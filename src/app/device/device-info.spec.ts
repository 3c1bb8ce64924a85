/*
 * Checks how a version is read out of user agent strings, and that the status bar double applies
 * the shared colour check.
 */
import { osVersionFromUserAgent } from './device-info';
import { FakeStatusBarControl } from './device-info.fake';
import { RefusedInputError } from './device-error';

describe('device information', () => {
  // Underscores become dots, so 17_4_1 gives 17.4.1. The iPad row has no "iPhone" before OS, and
  // the last row names no version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', '17.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', '16.6'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', '10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', ''],
  ])('reads the OS version of %j as %j', (ua, version) => {
    expect(osVersionFromUserAgent(ua)).toBe(version);
  });

  it('status bar colours must be hex colours', async () => {
    const bar = new FakeStatusBarControl();
    await bar.set({ color: '#1A1919', text: 'dark' });
    await expect(bar.set({ color: 'red;evil' })).rejects.toThrow(RefusedInputError);
    // The refused second call must leave no entry behind.
    expect(bar.looks).toEqual([{ color: '#1A1919', text: 'dark' }]);
  });
});
