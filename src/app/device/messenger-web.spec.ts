/*
 * Checks the web messenger, its deferred loader and the native attribute mapping without a real
 * widget or plugin call. A recording SDK is passed into `WebMessenger`, so each test compares the
 * exact sequence of SDK calls with the identify, update, open and log-out calls that caused it.
 * The deferred tests put a counted `load` function in front of the same messenger to see when
 * loading happens. Each test builds its own messenger and recorder, as both keep state between
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Messenger, MessengerAttributes } from './messenger';
import { DeferredWebMessenger } from './messenger-deferred';
import { CHAT_NOT_OPENED, MessengerSdk, WebMessenger } from './messenger-web';
import { nativeUserUpdate } from './messenger.native';

/** Records the SDK calls in order; `widget` decides how the widget script's load ends. */
function fakeSdk(widget: 'loads' | 'fails' | 'never' = 'loads') {
  const calls: [string, ...unknown[]][] = [];
  const sdk: MessengerSdk = {
    start: (appId, widgetUrl, attributes) => void calls.push(['start', appId, widgetUrl, attributes]),
    boot: (attributes) => void calls.push(['boot', attributes]),
    update: (attributes) => void calls.push(['update', attributes]),
    show: () => void calls.push(['show']),
    shutdown: () => void calls.push(['shutdown']),
    // The `never` promise stays pending, so only the messenger's own deadline can end an `open`
    // that waits on it.
    widgetLoaded: () =>
      widget === 'loads'
        ? Promise.resolve()
        : widget === 'fails'
          ? Promise.reject(new Error('widget 404'))
          : new Promise(() => undefined),
  };
  return { sdk, calls };
}

/**
 * The trailing slash and the space matter: the slash is stripped before "/" and the encoded id are
 * added, which gives `/standin-messenger/widget/app%201`.
 */
const SETUP = { appId: 'app 1', scriptUrl: '/standin-messenger/widget/', timeoutMs: 3000 };
const PROFILE: MessengerAttributes = { email: 'j@x.example', name: 'J S', 'Product ID': 'corvane' };

describe('the web messenger', () => {
  it('the first identify adds the widget from the settings, booting with the user and the attributes held so far', async () => {
    const { sdk, calls } = fakeSdk();
    const m = new WebMessenger(SETUP, sdk);
    // Nobody is booted yet, so the title is held and reaches the SDK only merged into the `start`
    // of the next line.
    await m.updateAttributes({ title: 'Foreman' });
    await m.identify('hs-1', {});
    await m.updateAttributes(PROFILE);
    expect(calls).toEqual([
      ['start', 'app 1', '/standin-messenger/widget/app%201', { title: 'Foreman', user_id: 'hs-1' }],
      ['update', PROFILE],
    ]);
  });

  it('the same user again is an update; another user is booted after a shutdown; log-out shuts down once', async () => {
    const { sdk, calls } = fakeSdk();
    const m = new WebMessenger(SETUP, sdk);
    await m.identify('hs-1', {});
    await m.identify('hs-1', { name: 'A' });
    await m.identify('hs-2', { name: 'B' });
    await m.logout();
    // The second log-out finds nothing booted and returns before the SDK, so it adds no
    // `shutdown`.
    await m.logout();
    // This is a `boot`, not a second `start`: the widget is added once per messenger, and a
    // log-out does not undo that.
    await m.identify('hs-3', {});
    expect(calls.map((c) => c[0])).toEqual(['start', 'update', 'shutdown', 'boot', 'shutdown', 'boot']);
    expect(calls[1]).toEqual(['update', { name: 'A', user_id: 'hs-1' }]);
    // A later boot carries `app_id` among its attributes, while `start` gets the app id as its own
    // argument.
    expect(calls[3]).toEqual(['boot', { name: 'B', user_id: 'hs-2', app_id: 'app 1' }]);
    expect(calls[5]).toEqual(['boot', { user_id: 'hs-3', app_id: 'app 1' }]);
  });

  it('opens once the widget has loaded; a widget that fails or never loads fails the call and shows nothing', async () => {
    const ok = fakeSdk();
    // With no identify before it, `open` boots an anonymous messenger itself, hence the `start`
    // ahead of `show`.
    await new WebMessenger(SETUP, ok.sdk).open();
    expect(ok.calls.map((c) => c[0])).toEqual(['start', 'show']);

    const failed = fakeSdk('fails');
    await expect(new WebMessenger(SETUP, failed.sdk).open()).rejects.toThrow(CHAT_NOT_OPENED);
    expect(failed.calls.map((c) => c[0])).toEqual(['start']);

    // The fake clock must be in place before `open` is called, because `open` sets its deadline
    // timer straight away.
    vi.useFakeTimers();
    try {
      const hung = fakeSdk('never');
      const opening = new WebMessenger(SETUP, hung.sdk).open();
      // The handler is attached before the clock moves; otherwise the rejection would arrive with
      // nobody handling it.
      const outcome = opening.catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await outcome).toBe(CHAT_NOT_OPENED);
      expect(hung.calls.map((c) => c[0])).toEqual(['start']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is loaded with its first call, calls keep their order, and a log-out before any call loads nothing', async () => {
    const { sdk, calls } = fakeSdk();
    const load = vi.fn(async () => new WebMessenger(SETUP, sdk) as Messenger);
    const m = new DeferredWebMessenger(SETUP, load);
    await m.logout();
    expect(load).not.toHaveBeenCalled();
    // Neither call is awaited before the other is made: both wait on the same load promise, whose
    // callbacks run in the order they were added, so `start` precedes `update`.
    const identified = m.identify('hs-1', {});
    const updated = m.updateAttributes(PROFILE);
    await Promise.all([identified, updated]);
    await m.open();
    await m.logout();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c[0])).toEqual(['start', 'update', 'show', 'shutdown']);
  });

  it('a load that failed is tried again at the next call', async () => {
    const { sdk } = fakeSdk();
    const load = vi
      .fn<() => Promise<Messenger>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new WebMessenger(SETUP, sdk));
    const m = new DeferredWebMessenger(SETUP, load);
    // A load failure passes through with its own message, not as `CHAT_NOT_OPENED`, since no
    // `WebMessenger` exists yet to translate it.
    await expect(m.open()).rejects.toThrow('chunk failed');
    await m.open();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the native messenger', () => {
  // `Phone` with a capital becomes the SDK's `phone`, the empty `name` is dropped rather than
  // sent, and `companyName`, which has no named field, goes under `customAttributes`.
  it('hands the SDK its named fields and the rest as custom attributes, leaving out empty names', () => {
    expect(
      nativeUserUpdate({
        user_id: 'hs-1',
        email: 'j@x.example',
        name: '',
        Phone: '555',
        companyName: 'Acme',
      }),
    ).toEqual({
      userId: 'hs-1',
      email: 'j@x.example',
      phone: '555',
      customAttributes: { companyName: 'Acme' },
    });
  });
});
