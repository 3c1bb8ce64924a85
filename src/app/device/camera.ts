import { DeviceUnavailableError, NotAPictureError } from './device-error';

export { NOT_A_PICTURE_MESSAGE, NotAPictureError, pictureRefusal } from './device-error';
import { PickedFiles, pickedFiles } from './file-system';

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
export function answer(state: string): PermissionAnswer {
  return state === 'granted' || state === 'denied' || state === 'limited' ? state : 'prompt';
}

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
export async function onlyPictures(files: File[]): Promise<File[]> {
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
