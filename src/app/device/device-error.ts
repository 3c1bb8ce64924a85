/**
 * A device feature that this platform (usually the browser) cannot provide. Callers treat it as an
 * ordinary failure; it is never turned into a pretended success.
 */
export class DeviceUnavailableError extends Error {
  override readonly name = 'DeviceUnavailableError';
  constructor(feature: string) {
    super(`${feature} is not available on this device`);
  }
}

/** An address, file name or value from outside that the device layer refuses to act on. */
export class RefusedInputError extends Error {
  override readonly name = 'RefusedInputError';
}

/** True for the errors a platform reports when the user dismisses its picker or sheet. */
export function isCancelError(err: unknown): boolean {
  if (err instanceof DOMException && err.name === 'AbortError') return true;
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /cancel/i.test(message);
}

/** Capacitor rejects with code UNIMPLEMENTED when a plugin method does not exist on this platform. */
export function isUnimplemented(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** A chosen file that is not a picture; nothing of the choice is kept. */
export class NotAPictureError extends RefusedInputError {
  constructor(readonly names: string[]) {
    super(`${names.length === 1 ? 'This file is' : 'These files are'} not a picture: ${names.join(', ')}`);
  }
}

/** The text the photo screens show for a refused file. */
export const NOT_A_PICTURE_MESSAGE = 'Only pictures can be added. Please choose a photo.';

/** What to tell the user of a failed capture or pick: the refusal of a file that is no picture, else null. */
export function pictureRefusal(err: unknown): string | null {
  return err instanceof NotAPictureError ? `${NOT_A_PICTURE_MESSAGE} ${err.message}.` : null;
}

/** The camera could not be used for a scan; the message says why, for the user. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
}
export const NO_CAMERA_MESSAGE = 'No camera was found on this device.';
export const CAMERA_REFUSED_MESSAGE =
  'The camera may not be used. Allow the camera for this app to scan a location code.';

/** What to tell the user of a failed scan: why the camera could not be used, or that there is none. */
export function scanFailureMessage(err: unknown): string | null {
  if (err instanceof CameraUnavailableError || err instanceof DeviceUnavailableError) return err.message;
  return null;
}
