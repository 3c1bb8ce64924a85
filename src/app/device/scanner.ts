/*
 * Reads one QR code with the camera on the web, and defines the contract that the other scanners
 * extend. A scan gets the camera stream first, then a detector, and hands both to `watch`, which
 * shows the video and looks at it repeatedly until a code is read, the user cancels or something
 * fails. The camera runs until the stream's tracks are stopped, so a failed detector load and the
 * end of `watch` both stop them.
 */
import {
  CAMERA_REFUSED_MESSAGE,
  CameraUnavailableError,
  DeviceUnavailableError,
  NO_CAMERA_MESSAGE,
} from './device-error';

export { CAMERA_REFUSED_MESSAGE, CameraUnavailableError, NO_CAMERA_MESSAGE } from './device-error';

/** QR and barcode scanner: the text read, or null when the user cancelled. */
export abstract class Scanner {
  abstract scan(): Promise<string | null>;
}

interface DetectedCode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * A function, so that each failed scan gets a fresh error.
 */
export const unavailable = () => new DeviceUnavailableError('The QR and barcode scanner');

/**
 * The browser's own detector when it reads QR codes, else the decoder on ZXing's WebAssembly
 * build, loaded on first use; its wasm file is served with the app, never fetched from elsewhere.
 */
async function qrDetector(): Promise<BarcodeDetectorLike> {
  // Looked up on `globalThis` because not all browsers have the class; a missing one gives
  // undefined instead of a ReferenceError.
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).includes('qr_code'))
        return new Native({ formats: ['qr_code'] });
    } catch {
      // A detector that cannot list its formats: the decoder below.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Set before the detector is made, so that its wasm file is looked up under the page's base:
  // with base path /app/, x.wasm comes from /app/assets/x.wasm.
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? new URL(`assets/${file}`, document.baseURI).href : prefix + file,
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as BarcodeDetectorLike;
}

/**
 * Web: the rear camera (getUserMedia) shown full screen with a Cancel button, read by a QR
 * detector. No camera, or a refused permission, fails with a CameraUnavailableError saying so.
 */
export class WebScanner extends Scanner {
  async scan(): Promise<string | null> {
    // Browsers leave `mediaDevices` undefined on pages without a secure context.
    if (!navigator.mediaDevices?.getUserMedia) throw unavailable();
    let stream: MediaStream;
    try {
      // A plain `facingMode` is a preference, so a device with only a front camera still scans.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (err) {
      const name = err instanceof DOMException ? err.name : '';
      // `NotReadableError` means that a camera exists but cannot be started; the user gets the
      // same message as for none.
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
        throw new CameraUnavailableError(NO_CAMERA_MESSAGE);
      }
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        throw new CameraUnavailableError(CAMERA_REFUSED_MESSAGE);
      }
      throw err;
    }
    let detector: BarcodeDetectorLike;
    try {
      detector = await qrDetector();
    } catch (err) {
      // The camera is already on and no overlay offers Cancel yet, so it must be stopped here.
      stream.getTracks().forEach((t) => t.stop());
      throw err;
    }
    return this.watch(stream, detector);
  }

  private watch(stream: MediaStream, detector: BarcodeDetectorLike): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Scan a location code');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center';
      const video = document.createElement('video');
      // Muted and inline, so that the video may start without a tap and iOS keeps it inside the
      // overlay.
      video.muted = true;
      video.playsInline = true;
      video.style.cssText = 'max-width:100%;max-height:85%';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancel';
      cancel.style.cssText = 'margin-top:16px;padding:10px 24px;font-size:16px';
      overlay.append(video, cancel);
      document.body.appendChild(overlay);

      let done = false;
      // The single way out: the first caller wins. If Cancel is pressed while a detection runs,
      // the code found later is dropped.
      const finish = (value: string | null, error?: unknown) => {
        if (done) return;
        done = true;
        stream.getTracks().forEach((t) => t.stop());
        overlay.remove();
        if (error !== undefined) reject(error);
        else resolve(value);
      };
      cancel.addEventListener('click', () => finish(null));
      const look = async () => {
        if (done) return;
        try {
          // From 2 on the video has a current frame; before that there is nothing to read.
          if (video.readyState >= 2) {
            const found = (await detector.detect(video)).find((c) => c.rawValue);
            if (found) return finish(found.rawValue);
          }
        } catch (err) {
          return finish(null, err);
        }
        // Scheduled only after the detection has ended, so two never overlap; a look still pending
        // after Cancel returns at the `done` check.
        setTimeout(look, 150);
      };
      video.srcObject = stream;
      video.play().then(look, (err) => finish(null, err));
    });
  }
}
