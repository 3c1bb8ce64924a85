/*
 * Checks that the session gate passes or refuses messenger calls by the login state at the moment
 * of each call. A recording fake sits behind the gate, so a refused call shows both as a rejection
 * and as a missing entry in the fake's list.
 */
import { TestBed } from '@angular/core/testing';
import {
  MESSENGER_SIGNED_IN,
  Messenger,
  NobodyLoggedInError,
  SessionGatedMessenger,
  sessionGated,
} from './messenger';
import { FakeMessenger } from './messenger.fake';

describe('the session gate of the messenger', () => {
  let signedIn: boolean;
  let inner: FakeMessenger;
  let gate: Messenger;
  beforeEach(() => {
    signedIn = true;
    inner = new FakeMessenger();
    // The closure reads the variable afresh, so a test can log someone in or out without building
    // a new gate.
    gate = new SessionGatedMessenger(inner, () => signedIn);
  });

  it('while someone is logged in, every call reaches the messenger in order', async () => {
    await gate.identify('hs-1', { email: 'j@example.com' });
    await gate.updateAttributes({ name: 'John Smith' });
    await gate.open();
    await gate.logout();
    expect(inner.calls.map((c) => c.op)).toEqual(['identify', 'updateAttributes', 'open', 'logout']);
  });

  it('while nobody is, identify and update are refused and reach nothing; open and log-out pass', async () => {
    signedIn = false;
    await expect(gate.identify('hs-1', { email: 'j@example.com' })).rejects.toBeInstanceOf(
      NobodyLoggedInError,
    );
    await expect(gate.updateAttributes({ name: 'John Smith' })).rejects.toBeInstanceOf(NobodyLoggedInError);
    await gate.logout();
    await gate.open();
    expect(inner.calls.map((c) => c.op)).toEqual(['logout', 'open']);
  });

  it('asks at each call: a login after the gate was made opens it', async () => {
    signedIn = false;
    // The refusal is expected here and swallowed; the list below, holding only `hs-2`, proves that
    // the first call never got through.
    await gate.identify('hs-1', {}).catch(() => undefined);
    signedIn = true;
    await gate.identify('hs-2', {});
    expect(inner.calls.map((c) => c.args[0])).toEqual(['hs-2']);
  });

  it('made in a provider without the app’s answer, nobody is logged in', async () => {
    // `sessionGated` calls `inject`, so it needs an injection context; with nothing provided, the
    // token's own factory answers false.
    const made = TestBed.runInInjectionContext(() => sessionGated(inner));
    await expect(made.identify('hs-1', {})).rejects.toBeInstanceOf(NobodyLoggedInError);
    // The first injection has already created the test module, which must be reset before another
    // provider can be configured.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: MESSENGER_SIGNED_IN, useValue: () => true }] });
    await TestBed.runInInjectionContext(() => sessionGated(inner)).identify('hs-1', {});
    // Both gates share `inner`, so the single entry is the second gate's call.
    expect(inner.calls).toHaveLength(1);
  });
});
