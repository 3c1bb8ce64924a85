import { DeviceUnavailableError } from './device-error';
import { PhotoViewer } from './photo-viewer';

/** Native: no photo-viewer plugin is part of this build (screens use their own gallery). */
export class NativePhotoViewer extends PhotoViewer {
  async show(): Promise<void> {
    throw new DeviceUnavailableError('The full-screen photo viewer');
  }
}
