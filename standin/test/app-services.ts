// The app's own services, run in Node against a stand-in: what the tests see is the request the real
// service code sends (as the stand-in logs it) and what the service makes of the real answer.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  EnvironmentInjector,
  NgZone,
  type Provider,
  createEnvironmentInjector,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { FakeKeyValueStore } from '../../src/app/device/key-value-store.fake';
import { AppLocalStorage } from '../../src/app/device/local-storage';
import { FakeAppLocalStorage } from '../../src/app/device/local-storage.fake';
import { OnlineStatus } from '../../src/app/device/online-status';
import { FakeOnlineStatus } from '../../src/app/device/online-status.fake';
import { CACHE_STORE, CacheService } from '../../src/app/providers/cache/cache.service';
import { ConstantService } from '../../src/app/providers/constant/constant.service';
import { RootscopeService } from '../../src/app/providers/rootScope/rootscope.service';
import { BRIDGE_PATH, SERVICE_PATH, type Standin } from '../src/server.js';
import { startStandin } from './helpers.js';

export const SESSION = {
  Company: 'acme',
  UserID: '101',
  LoginID: 'L9',
  UserType: 'Employee',
  RolesID: '1',
  RolesType: 'Admin',
};

export interface AppServices {
  standin: Standin;
  env: EnvironmentInjector;
  rootscope: RootscopeService;
  constant: ConstantService;
  /** A fresh database, an empty response cache and the sample session. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** A stand-in on a free port and an injector with the app's services pointed at it. */
export async function startAppServices(extra: Provider[] = []): Promise<AppServices> {
  const { standin, base, stop } = await startStandin();
  const constant = Object.assign(new ConstantService(), {
    url: base + SERVICE_PATH.replace(/\/$/, ''),
    urlqbo: base + BRIDGE_PATH.replace(/\/$/, ''),
  });
  const env = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useValue: new NoopNgZone() },
      { provide: ChangeDetectionScheduler, useValue: { notify() {}, runningTick: false } },
      provideHttpClient(withFetch()),
      { provide: ConstantService, useValue: constant },
      { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
      { provide: OnlineStatus, useValue: new FakeOnlineStatus() },
      { provide: AppLocalStorage, useValue: new FakeAppLocalStorage() },
      ...extra,
    ],
    null as unknown as EnvironmentInjector,
  );
  const rootscope = env.get(RootscopeService);
  return {
    standin,
    env,
    rootscope,
    constant,
    async reset() {
      await standin.reset();
      await env.get(CacheService).clear();
      rootscope.set('auth', { ...SESSION });
      constant.downloadprogresscount = 0;
    },
    stop,
  };
}

/** Names and values of every logged request, in order, as the stand-in received them. */
export function logged(standin: Standin): { op: string; params: [string, string][] }[] {
  return standin.log.map((e) => ({ op: e.op, params: e.params }));
}
