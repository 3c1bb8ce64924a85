import { Scanner } from './scanner';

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
