/*
 * Test doubles that answer from settable fields and record calls instead of reaching a device.
 */
import {
  checkedColor,
  DeviceInfo,
  Platform,
  SplashScreenControl,
  StatusBarControl,
  StatusBarLook,
} from './device-info';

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

export class FakeStatusBarControl extends StatusBarControl {
  readonly looks: StatusBarLook[] = [];
  async set(look: StatusBarLook): Promise<void> {
    // Checked before recording, so a refused colour rejects the call and leaves looks unchanged.
    if (look.color !== undefined) checkedColor(look.color);
    // A copy, so that a caller changing its object later does not alter the record.
    this.looks.push({ ...look });
  }
}

// ---------------------------------------------------------------------------------------------

export class FakeSplashScreenControl extends SplashScreenControl {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}
