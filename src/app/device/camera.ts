import { Geolocation } from '@capacitor/geolocation';
import { DeviceUnavailableError, NotAPictureError, isCancelError } from './device-error';

export { NOT_A_PICTURE_MESSAGE, NotAPictureError, pictureRefusal } from './device-error';
import { PickedFiles, base64ToBlob, pickedFiles } from './file-system';

/** A picture taken or picked: its path (for copying into the data folder) and file name. */
export interface Picture {
  path: string;
  name: string;
  /** An address a screen can show the picture from before it is copied. */
  webPath?: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'limited';

/** Camera and photo library picker. A cancelled camera gives null, a cancelled picker []. */
export abstract class PhotoCamera {
  abstract takePicture(): Promise<Picture | null>;
  abstract pickPictures(options?: { limit?: number }): Promise<Picture[]>;
  abstract photoPermission(): Promise<PermissionAnswer>;
  /** Asks the user to let the app read the photo library; answers the state afterwards. */
  abstract requestPhotoPermission(): Promise<PermissionAnswer>;
}

/**
 * What a camera authorisation request covers: the camera alone, or whatever the platform's
 * request asks by default (on the devices, the photo library as well).
 */
export type CameraRequestScope = 'camera' | 'default';

/** Permission diagnostics: camera and location authorisation, the location settings. */
export abstract class PermissionDiagnostics {
  abstract cameraAuthorization(): Promise<PermissionAnswer>;
  /** Asks the user for camera authorisation; answers the camera's state afterwards. */
  abstract requestCameraAuthorization(scope: CameraRequestScope): Promise<PermissionAnswer>;
  abstract locationAuthorization(): Promise<PermissionAnswer>;
  abstract openLocationSettings(): Promise<void>;
}

/** Capacitor's 'prompt-with-rationale' is still a prompt to come. */
function answer(state: string): PermissionAnswer {
  return state === 'granted' || state === 'denied' || state === 'limited' ? state : 'prompt';
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'picture.jpg';
}

// ---------------------------------------------------------------------------------------------
// Web

/** Opens a file input made for the occasion; resolves with the chosen files, [] when cancelled. */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/**
 * Whether the file's first bytes are those of a picture format a browser shows (JPEG, PNG, GIF,
 * BMP, WebP, or HEIF/AVIF): the browser's type comes from the name only, so a renamed text file
 * would pass it.
 */
export async function isPictureFile(file: Blob): Promise<boolean> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  } catch {
    return false;
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return true;
  if (ascii(0, 4) === 'GIF8' || ascii(0, 2) === 'BM') return true;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return true;
  return ascii(4, 8) === 'ftyp' && /^(heic|heix|hevc|heif|mif1|msf1|avif|avis)$/.test(ascii(8, 12));
}

/** The files, or NotAPictureError naming those that are not pictures. */
async function onlyPictures(files: File[]): Promise<File[]> {
  const refused: string[] = [];
  for (const file of files) if (!(await isPictureFile(file))) refused.push(file.name || 'file');
  if (refused.length) throw new NotAPictureError(refused);
  return files;
}

/**
 * Web: a file input (with `capture` for the camera, which phones honour and desktops treat as a
 * picker). Chosen files are registered as picked files, so they travel as paths.
 */
export class WebPhotoCamera extends PhotoCamera {
  constructor(private readonly picked: PickedFiles = pickedFiles) {
    super();
  }
  async takePicture(): Promise<Picture | null> {
    const [file] = await onlyPictures(await chooseFiles({ multiple: false, capture: true }));
    return file ? this.register(file) : null;
  }
  async pickPictures(options?: { limit?: number }): Promise<Picture[]> {
    const files = await onlyPictures(await chooseFiles({ multiple: true, capture: false }));
    const limit = options?.limit && options.limit > 0 ? options.limit : files.length;
    return files.slice(0, limit).map((f) => this.register(f));
  }
  /** A file input needs no photo-library permission. */
  async photoPermission(): Promise<PermissionAnswer> {
    return 'granted';
  }
  async requestPhotoPermission(): Promise<PermissionAnswer> {
    return 'granted';
  }
  private register(file: File): Picture {
    const name = file.name || 'picture.jpg';
    return { path: this.picked.register(file, name), name };
  }
}

async function queryBrowserPermission(name: string): Promise<PermissionAnswer> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return answer(status.state);
  } catch {
    // No way to ask: the browser will prompt when the feature is used.
    return 'prompt';
  }
}

export class WebPermissionDiagnostics extends PermissionDiagnostics {
  cameraAuthorization(): Promise<PermissionAnswer> {
    return queryBrowserPermission('camera');
  }
  /** The web camera and picker are file inputs: there is nothing to ask for beforehand. */
  requestCameraAuthorization(): Promise<PermissionAnswer> {
    return queryBrowserPermission('camera');
  }
  locationAuthorization(): Promise<PermissionAnswer> {
    return queryBrowserPermission('geolocation');
  }
  async openLocationSettings(): Promise<void> {
    throw new DeviceUnavailableError('Opening the location settings');
  }
}

// ---------------------------------------------------------------------------------------------
// Native

/** The camera plugin, loaded on first use (never part of the web's first load). */
const camera = () => import('@capacitor/camera');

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
      if (!r.uri) return null;
      return { path: r.uri, name: lastSegment(r.uri), webPath: r.webPath };
    } catch (err) {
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
    const status = await Camera.requestPermissions(
      scope === 'camera' ? { permissions: ['camera'] } : undefined,
    );
    return answer(status.camera);
  }
  async locationAuthorization(): Promise<PermissionAnswer> {
    return answer((await Geolocation.checkPermissions()).location);
  }
  /** No settings-opening plugin is part of this build. */
  async openLocationSettings(): Promise<void> {
    throw new DeviceUnavailableError('Opening the location settings');
  }
}

// ---------------------------------------------------------------------------------------------
// Test double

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
