import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router } from '@angular/router';
import { KeyValueStore } from '../../device/key-value-store';
import { RootscopeService } from '../rootScope/rootscope.service';

/** A stored record that can be resumed: UserID and LoginID both present as non-empty text. */
export function isResumableSession(
  value: unknown,
): value is Record<string, unknown> & { UserID: string; LoginID: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const rec = value as Record<string, unknown>;
  const filled = (v: unknown) => typeof v === 'string' && v !== '';
  return filled(rec['UserID']) && filled(rec['LoginID']);
}

/**
 * Guard of the login path: a session record stored on the device becomes the in-memory session
 * and the app goes to the home menu instead of the login screen. It neither asks the server nor
 * writes anything, and it does not look at the route.
 */
@Injectable({ providedIn: 'root' })
export class LoginAuthGuardService {
  private readonly store = inject(KeyValueStore);
  private readonly rootScope = inject(RootscopeService);
  private readonly router = inject(Router);

  async canActivate(_route?: ActivatedRouteSnapshot): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.store.get('auth');
    } catch {
      // An unreadable store must not leave the app without a screen.
      return true;
    }
    if (!isResumableSession(stored)) return true;
    this.rootScope.set('auth', stored);
    void this.router.navigate(['/menu']);
    return false;
  }
}

export const loginAuthGuard: CanActivateFn = (route) => inject(LoginAuthGuardService).canActivate(route);
