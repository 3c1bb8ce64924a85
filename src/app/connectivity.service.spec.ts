/*
 * Tests the online stream against a fake status whose flag and events are driven by hand. Delivery
 * is synchronous throughout, so the expectations follow directly without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectivityService } from './connectivity.service';
import { OnlineStatus } from './device/online-status';
import { FakeOnlineStatus } from './device/online-status.fake';

describe('ConnectivityService', () => {
  let status: FakeOnlineStatus;
  // The service reads `supported` in its constructor, so each test adjusts the fake first and
  // calls this afterwards.
  const make = () => {
    TestBed.configureTestingModule({ providers: [{ provide: OnlineStatus, useValue: status }] });
    return TestBed.inject(ConnectivityService);
  };
  beforeEach(() => (status = new FakeOnlineStatus()));

  it('gives the current flag within the subscribe call, then the flag read at each event', () => {
    status.online = false;
    const seen: boolean[] = [];
    const sub = make().appIsOnline$!.subscribe((v) => seen.push(v));
    expect(seen).toEqual([false]);
    status.set(true);
    status.set(false);
    // The repeated false is deliberate: equal values in a row must still arrive, so adding
    // `distinctUntilChanged` to the stream would break this test.
    status.set(false);
    // An online event handled when the flag already reads offline again delivers false.
    status.online = false;
    status.fire();
    expect(seen).toEqual([false, true, false, false, false]);
    sub.unsubscribe();
  });

  it('reaches every listener in the order they started listening', () => {
    const service = make();
    const order: string[] = [];
    service.appIsOnline$!.subscribe((v) => order.push(`a${v}`));
    service.appIsOnline$!.subscribe((v) => order.push(`b${v}`));
    // Drops the current-flag value each listener got on subscribing, leaving only the order of the
    // event itself.
    order.length = 0;
    status.set(false);
    expect(order).toEqual(['afalse', 'bfalse']);
  });

  it('sets up no stream when the platform has no online flag', () => {
    status.supported = false;
    expect(make().appIsOnline$).toBeUndefined();
  });
});
