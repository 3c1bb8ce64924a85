import { Injectable, inject } from '@angular/core';
import { AppLocalStorage } from '../../device/local-storage';

/** Delay before `doClearCache` empties local storage. */
export const CLEAR_CACHE_DELAY_MS = 1500;

/**
 * The form cache: texts in local storage under the form keys (above all `cv-project`, the project
 * chosen last), so that they survive a restart. Log-out clears local storage and the cache with it.
 */
@Injectable({ providedIn: 'root' })
export class FormcacheService {
  private readonly storage = inject(AppLocalStorage);

  doSet(keyName: string, info: string): void {
    this.storage.set(keyName, info);
  }

  /** The stored text, or null when the key is absent. */
  doGet(keyName: string): string | null {
    return this.storage.get(keyName);
  }

  doClearKey(keyName: string): void {
    this.storage.remove(keyName);
  }

  /** Clears all of local storage, permission flags and preferences included, 1500 ms from now. */
  doClearCache(): void {
    setTimeout(() => this.storage.clear(), CLEAR_CACHE_DELAY_MS);
  }
}
