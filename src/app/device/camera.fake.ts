import {
  CameraRequestScope,
  onlyPictures,
  PermissionAnswer,
  PermissionDiagnostics,
  PhotoCamera,
  Picture,
} from './camera';
import { PickedFiles, base64ToBlob, pickedFiles } from './file-system';

/** A 1×1 picture, so that a copied fake picture also shows. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export type FakePictureSpec = string | { name: string; base64?: string; type?: string };

/**
 * Test double, steerable from end-to-end tests as `window.cvDevice.camera`. `nextPictures` is
 * what the next call gives (file names, or records with content) and is used up by it; null or
 * an empty list means the user cancelled. `nextError` makes the next call fail.
 */
export class FakePhotoCamera extends PhotoCamera {
  nextPictures: FakePictureSpec[] | null = null;
  nextError: string | null = null;
  permission: PermissionAnswer = 'granted';
  /** The photo-library state after a request (unchanged when null). */
  permissionAfterRequest: PermissionAnswer | null = null;
  readonly calls: string[] = [];

  constructor(private readonly picked: PickedFiles = pickedFiles) {
    super();
  }

  async takePicture(): Promise<Picture | null> {
    this.calls.push('takePicture');
    return (await this.take())[0] ?? null;
  }
  async pickPictures(options?: { limit?: number }): Promise<Picture[]> {
    this.calls.push('pickPictures');
    const all = await this.take();
    return options?.limit && options.limit > 0 ? all.slice(0, options.limit) : all;
  }
  async photoPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }
  async requestPhotoPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestPhotoPermission');
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  /** Checks the pictures as the web camera does: a file that is not a picture refuses the choice. */
  private async take(): Promise<Picture[]> {
    const error = this.nextError;
    const specs = this.nextPictures ?? [];
    this.nextError = null;
    this.nextPictures = null;
    if (error) throw new Error(error);
    const files = specs.map((spec) => {
      const s = typeof spec === 'string' ? { name: spec } : spec;
      return new File([base64ToBlob(s.base64 ?? TINY_PNG, s.type ?? 'image/png')], s.name, {
        type: s.type ?? 'image/png',
      });
    });
    return (await onlyPictures(files)).map((file) => ({
      path: this.picked.register(file, file.name),
      name: file.name,
    }));
  }
}

export class FakePermissionDiagnostics extends PermissionDiagnostics {
  camera: PermissionAnswer = 'granted';
  location: PermissionAnswer = 'granted';
  settingsOpened = 0;
  /** The scopes of the camera authorisation requests made, in order. */
  readonly cameraRequests: CameraRequestScope[] = [];
  /** The camera's state after a request (unchanged when null). */
  cameraAfterRequest: PermissionAnswer | null = null;
  async cameraAuthorization(): Promise<PermissionAnswer> {
    return this.camera;
  }
  async requestCameraAuthorization(scope: CameraRequestScope): Promise<PermissionAnswer> {
    this.cameraRequests.push(scope);
    if (this.cameraAfterRequest) this.camera = this.cameraAfterRequest;
    return this.camera;
  }
  async locationAuthorization(): Promise<PermissionAnswer> {
    return this.location;
  }
  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
