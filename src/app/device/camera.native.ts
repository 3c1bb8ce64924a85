/*
 * Implements the camera and permission interfaces on the Capacitor plugins. The camera plugin is
 * imported inside each method that needs it, while geolocation is imported with the module. Plugin
 * results are reduced to the app's own types: pictures become path and name, permission states
 * pass through `answer`, and a cancelled choice becomes null or an empty list instead of an error.
 */
import { Geolocation } from '@capacitor/geolocation';
import { DeviceUnavailableError, isCancelError } from './device-error';
import {
  answer,
  CameraRequestScope,
  PermissionAnswer,
  PermissionDiagnostics,
  PhotoCamera,
  Picture,
} from './camera';

/** The camera plugin, loaded on first use. */
const camera = () => import('@capacitor/camera');

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'picture.jpg';
}

// ---------------------------------------------------------------------------------------------
// Web

/** Pictures are taken and picked at full quality, limited to 1920 by 1080 at the source. */
const CAPTURE = { quality: 100, targetWidth: 1920, targetHeight: 1080 } as const;

/** Native: @capacitor/camera (its 8.1 takePhoto/chooseFromGallery API). */
export class NativePhotoCamera extends PhotoCamera {
  async takePicture(): Promise<Picture | null> {
    try {
      const { Camera, EncodingType } = await camera();
      const r = await Camera.takePhoto({
        ...CAPTURE,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
      });
      // Without a `uri` there is nothing to copy later, so the caller gets the same null as for a
      // cancelled camera.
      if (!r.uri) return null;
      return { path: r.uri, name: lastSegment(r.uri), webPath: r.webPath };
    } catch (err) {
      // Only a cancel is swallowed; other failures, including a failed plugin import, reach the
      // caller.
      if (isCancelError(err)) return null;
      throw err;
    }
  }
  async pickPictures(options?: { limit?: number }): Promise<Picture[]> {
    try {
      const { Camera, MediaTypeSelection } = await camera();
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: options?.limit ?? 0,
        ...CAPTURE,
      });
      // Entries without a `uri` are dropped first, which is what makes the `!` below hold; the
      // list can be shorter than the choice.
      return results
        .filter((r) => !!r.uri)
        .map((r) => ({ path: r.uri!, name: lastSegment(r.uri!), webPath: r.webPath }));
    } catch (err) {
      if (isCancelError(err)) return [];
      throw err;
    }
  }
  async photoPermission(): Promise<PermissionAnswer> {
    const { Camera } = await camera();
    return answer((await Camera.checkPermissions()).photos);
  }
  async requestPhotoPermission(): Promise<PermissionAnswer> {
    const { Camera } = await camera();
    return answer((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
  }
}

export class NativePermissionDiagnostics extends PermissionDiagnostics {
  async cameraAuthorization(): Promise<PermissionAnswer> {
    const { Camera } = await camera();
    return answer((await Camera.checkPermissions()).camera);
  }
  async requestCameraAuthorization(scope: CameraRequestScope): Promise<PermissionAnswer> {
    const { Camera } = await camera();
    // Passing undefined lets the plugin ask for its default set, yet only the camera's state is
    // answered in both cases.
    const status = await Camera.requestPermissions(
      scope === 'camera' ? { permissions: ['camera'] } : undefined,
    );
    return answer(status.camera);
  }
  async locationAuthorization(): Promise<PermissionAnswer> {
    // The plugin rejects when location services are switched off on the device; that is not caught
    // here, so callers must handle it.
    return answer((await Geolocation.checkPermissions()).location);
  }
  /** No settings-opening plugin is part of this build. */
  async openLocationSettings(): Promise<void> {
    throw new DeviceUnavailableError('Opening the location settings');
  }
}

// ---------------------------------------------------------------------------------------------
// Test double
