import { RefusedInputError } from './device-error';

export interface StoreIds {
  /** App Store id (digits, with or without "id" in front). */
  ios?: string;
  /** Play Store package name. */
  android?: string;
}

/**
 * Checks an address before it leaves the app: only http and https, parsed as a whole. A path is
 * taken on `base` (the app's own origin on the web); without a base it is refused.
 */
export function checkedAddress(url: string, base: string | null): string {
  let parsed: URL;
  try {
    parsed = base === null ? new URL(String(url)) : new URL(String(url), base);
  } catch {
    throw new RefusedInputError(`Not an address: ${JSON.stringify(String(url))}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new RefusedInputError(`Only http and https addresses are opened, not ${parsed.protocol}`);
  }
  return parsed.href;
}

/** The store page of the app, by platform; ids are checked so nothing else can be opened. */
export function storePageAddress(ids: StoreIds, platform: 'ios' | 'android'): string {
  if (platform === 'ios') {
    const m = /^(?:id)?(\d+)$/.exec(ids.ios ?? '');
    if (!m) throw new RefusedInputError('No valid App Store id');
    return `https://apps.apple.com/app/id${m[1]}`;
  }
  const pkg = ids.android ?? '';
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(pkg)) throw new RefusedInputError('No valid Play Store package');
  return `https://play.google.com/store/apps/details?id=${pkg}`;
}

/** The system browser, for addresses outside the app, and the app-store page launcher. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
  abstract openStorePage(ids: StoreIds, platform: 'ios' | 'android'): Promise<void>;
}

/** Web: a new tab without a handle back to the app. */
export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(checkedAddress(url, document.baseURI), '_blank', 'noopener');
  }
  async openStorePage(ids: StoreIds, platform: 'ios' | 'android'): Promise<void> {
    window.open(storePageAddress(ids, platform), '_blank', 'noopener');
  }
}
