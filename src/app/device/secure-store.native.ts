import { DeviceUnavailableError } from './device-error';
import { SecureStore } from './secure-store';

/**
 * Native: no keychain/keystore plugin is part of this build, so nothing can be kept. Keeping fails
 * openly; reading finds nothing and removing has nothing to do, which is the truth.
 */
export class NativeSecureStore extends SecureStore {
  readonly persistent = false;
  async keep(): Promise<void> {
    throw new DeviceUnavailableError('The secure credential store');
  }
  async read(): Promise<string | null> {
    return null;
  }
  async remove(): Promise<void> {}
}
