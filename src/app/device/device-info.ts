import { RefusedInputError } from './device-error';

export type Platform = 'ios' | 'android' | 'web';

/** Device information: the platform and the operating system's version. */
export abstract class DeviceInfo {
  abstract platform(): Platform;
  /** The OS version as the device reports it (e.g. "17.4" or "14"); empty when it reports none. */
  abstract osVersion(): Promise<string>;
}

/** The version in a browser's user agent, as far as it names one. */
export function osVersionFromUserAgent(ua: string): string {
  const patterns: RegExp[] = [
    /Android (\d+(?:\.\d+)*)/,
    /(?:iPhone|iPad|CPU)(?: iPhone)? OS (\d+(?:_\d+)*)/,
    /Mac OS X (\d+(?:[_.]\d+)*)/,
    /Windows NT (\d+\.\d+)/,
    /CrOS \S+ (\d+(?:\.\d+)*)/,
  ];
  for (const p of patterns) {
    const m = p.exec(ua);
    if (m) return m[1].replace(/_/g, '.');
  }
  return '';
}

export class WebDeviceInfo extends DeviceInfo {
  platform(): Platform {
    return 'web';
  }
  async osVersion(): Promise<string> {
    return typeof navigator === 'undefined' ? '' : osVersionFromUserAgent(navigator.userAgent);
  }
}

export interface StatusBarLook {
  /** Background colour, "#RRGGBB". */
  color?: string;
  /** Colour of the bar's text and icons. */
  text?: 'light' | 'dark';
  /** Whether the bar overlays the app's content. */
  overlay?: boolean;
}

export function checkedColor(color: string): string {
  if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) throw new RefusedInputError(`Not a colour: ${color}`);
  return color;
}

/** The status bar: colour, light or dark text, overlay on or off. */
export abstract class StatusBarControl {
  abstract set(look: StatusBarLook): Promise<void>;
}

/**
 * Web: a page has no status bar. The colour goes to the theme-color meta tag, which installed
 * web apps and mobile browsers use for their bar; text and overlay have nothing to act on.
 */
export class WebStatusBarControl extends StatusBarControl {
  async set(look: StatusBarLook): Promise<void> {
    if (look.color === undefined) return;
    const color = checkedColor(look.color);
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}

/** The launch splash screen, which stays until the app hides it. */
export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

/** Web: the browser shows no splash screen, so there is nothing to hide. */
export class WebSplashScreenControl extends SplashScreenControl {
  async hide(): Promise<void> {}
}
