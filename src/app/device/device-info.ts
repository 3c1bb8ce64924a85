import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { RefusedInputError, isUnimplemented } from './device-error';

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

export class NativeDeviceInfo extends DeviceInfo {
  platform(): Platform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }
  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion ?? '';
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  currentPlatform: Platform = 'web';
  version = '';
  platform(): Platform {
    return this.currentPlatform;
  }
  async osVersion(): Promise<string> {
    return this.version;
  }
}

// ---------------------------------------------------------------------------------------------

export interface StatusBarLook {
  /** Background colour, "#RRGGBB". */
  color?: string;
  /** Colour of the bar's text and icons. */
  text?: 'light' | 'dark';
  /** Whether the bar overlays the app's content. */
  overlay?: boolean;
}

function checkedColor(color: string): string {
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

/**
 * Native: @capacitor/status-bar. Where the platform lacks one of the controls (iOS has no bar
 * colour; Android 15 draws edge to edge), the plugin reports it unimplemented and that control
 * is left as the platform has it.
 */
export class NativeStatusBarControl extends StatusBarControl {
  async set(look: StatusBarLook): Promise<void> {
    const color = look.color === undefined ? undefined : checkedColor(look.color);
    const tolerate = (err: unknown) => {
      if (!isUnimplemented(err)) throw err;
    };
    if (look.overlay !== undefined)
      await StatusBar.setOverlaysWebView({ overlay: look.overlay }).catch(tolerate);
    // The plugin names styles after the background: Dark means light text.
    if (look.text)
      await StatusBar.setStyle({ style: look.text === 'light' ? Style.Dark : Style.Light }).catch(tolerate);
    if (color) await StatusBar.setBackgroundColor({ color }).catch(tolerate);
  }
}

export class FakeStatusBarControl extends StatusBarControl {
  readonly looks: StatusBarLook[] = [];
  async set(look: StatusBarLook): Promise<void> {
    if (look.color !== undefined) checkedColor(look.color);
    this.looks.push({ ...look });
  }
}

// ---------------------------------------------------------------------------------------------

/** The launch splash screen, which stays until the app hides it. */
export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

/** Web: the browser shows no splash screen, so there is nothing to hide. */
export class WebSplashScreenControl extends SplashScreenControl {
  async hide(): Promise<void> {}
}

export class NativeSplashScreenControl extends SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class FakeSplashScreenControl extends SplashScreenControl {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}
