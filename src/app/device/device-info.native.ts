import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isUnimplemented } from './device-error';
import {
  checkedColor,
  DeviceInfo,
  Platform,
  SplashScreenControl,
  StatusBarControl,
  StatusBarLook,
} from './device-info';

export class NativeDeviceInfo extends DeviceInfo {
  platform(): Platform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }
  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion ?? '';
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

export class NativeSplashScreenControl extends SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
