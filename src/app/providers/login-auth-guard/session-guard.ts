import { inject } from '@angular/core';
import { CanActivateFn, Route, Router } from '@angular/router';
import { KeyValueStore } from '../../device/key-value-store';
import { RootscopeService } from '../rootScope/rootscope.service';
import { isResumableSession } from './login-auth-guard.service';
import { isRecord } from '../tools/is-record';

/** A guest entered by a location code: the guest record and the company it names. */
function isGuestSession(auth: unknown, external: unknown): boolean {
  return (
    isRecord(external) &&
    external['guest'] === true &&
    isRecord(auth) &&
    typeof auth['Company'] === 'string' &&
    auth['Company'].trim() !== ''
  );
}

/**
 * Guard of every screen but the login: the session in memory (a logged-in user or a guest), else
 * a session stored on the device, which then becomes the one in memory. Without either the app
 * goes to the login screen, so no screen ever sends requests without a company or user.
 */
export const sessionGuard: CanActivateFn = async () => {
  const rootscope = inject(RootscopeService);
  const store = inject(KeyValueStore);
  const router = inject(Router);
  const auth = rootscope.get<unknown>('auth');
  if (isResumableSession(auth) || isGuestSession(auth, rootscope.get<unknown>('externalAuthInfo')))
    return true;
  let stored: unknown = null;
  try {
    stored = await store.get('auth');
  } catch (err) {
    console.error('Stored session could not be read', err);
  }
  if (isResumableSession(stored)) {
    rootscope.set('auth', stored);
    return true;
  }
  return router.createUrlTree(['/login']);
};

/** Paths open without a session: the login screen and the empty path that leads to it. */
const OPEN_PATHS = new Set(['', 'login', '**']);

/** The table with the session guard in front of each route's own guards, except the open paths. */
export function withSessionGuard(table: Route[]): Route[] {
  return table.map((route) =>
    OPEN_PATHS.has(route.path ?? '') || route.redirectTo !== undefined
      ? route
      : { ...route, canActivate: [sessionGuard, ...(route.canActivate ?? [])] },
  );
}
