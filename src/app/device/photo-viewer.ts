import { RefusedInputError } from './device-error';

/** Full-screen photo viewer. */
export abstract class PhotoViewer {
  abstract show(url: string, title?: string): Promise<void>;
}

/** Only web addresses and the app's own object addresses are shown. */
export function checkedPhotoAddress(url: string): string {
  const text = String(url ?? '');
  if (/^blob:/i.test(text)) return text;
  let parsed: URL;
  try {
    parsed = new URL(text, typeof document !== 'undefined' ? document.baseURI : undefined);
  } catch {
    throw new RefusedInputError(`Not an address: ${JSON.stringify(text)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new RefusedInputError(`Only http and https pictures are shown, not ${parsed.protocol}`);
  }
  return parsed.href;
}

/** Web: the picture in a new tab, which the browser shows full size. */
export class WebPhotoViewer extends PhotoViewer {
  async show(url: string): Promise<void> {
    window.open(checkedPhotoAddress(url), '_blank', 'noopener');
  }
}
