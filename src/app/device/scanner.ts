import { DeviceUnavailableError } from './device-error';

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

const unavailable = () => new DeviceUnavailableError('The QR and barcode scanner');

/**
 * Web: the browser's BarcodeDetector on the rear camera, shown full screen with a Cancel button.
 * Browsers without a detector (most desktops) get an honest not-available error.
 */
export class WebScanner extends Scanner {
  async scan(): Promise<string | null> {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (!Detector || !navigator.mediaDevices?.getUserMedia) throw unavailable();
    const formats = await Detector.getSupportedFormats();
    if (!formats.includes('qr_code')) throw unavailable();
    const detector = new Detector({ formats });
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (err) {
      if (
        err instanceof DOMException &&
        (err.name === 'NotFoundError' || err.name === 'OverconstrainedError')
      ) {
        throw unavailable();
      }
      throw err;
    }
    return this.watch(stream, detector);
  }

  private watch(stream: MediaStream, detector: BarcodeDetectorLike): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center';
      const video = document.createElement('video');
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
          if (video.readyState >= 2) {
            const found = (await detector.detect(video)).find((c) => c.rawValue);
            if (found) return finish(found.rawValue);
          }
        } catch (err) {
          return finish(null, err);
        }
        setTimeout(look, 150);
      };
      video.srcObject = stream;
      video.play().then(look, (err) => finish(null, err));
    });
  }
}

/** Native: no scanner plugin is part of this build. */
export class NativeScanner extends Scanner {
  async scan(): Promise<string | null> {
    throw unavailable();
  }
}

/**
 * Test double, steerable as `window.cvDevice.scanner`: `nextScan` is the text the next scan reads
 * (null = the user cancels; unset also cancels) and is used up by it; `nextError` fails it.
 */
export class FakeScanner extends Scanner {
  nextScan: string | null | undefined = undefined;
  nextError: string | null = null;
  scans = 0;
  async scan(): Promise<string | null> {
    this.scans++;
    const text = this.nextScan;
    const error = this.nextError;
    this.nextScan = undefined;
    this.nextError = null;
    if (error) throw new Error(error);
    return text ?? null;
  }
}
