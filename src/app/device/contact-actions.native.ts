import { Share } from '@capacitor/share';
import { DeviceUnavailableError, isCancelError } from './device-error';
import { ShareContent, WebContactActions } from './contact-actions';

/** Native: the same system handlers, @capacitor/share; no contacts plugin is part of this build. */
export class NativeContactActions extends WebContactActions {
  override async share(content: ShareContent): Promise<boolean> {
    try {
      await Share.share(content);
      return true;
    } catch (err) {
      if (isCancelError(err)) return false;
      throw err;
    }
  }
  override async addContact(): Promise<void> {
    throw new DeviceUnavailableError('Adding to the device contacts');
  }
}
