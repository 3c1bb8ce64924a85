/** One photo or document of the form being edited. Members in this order. */
export interface ImageItem {
  /** The local file in the platform's path form. */
  path: string;
  filepath: string;
  viewpath: string;
  /** Empty for a photo; the path for a document. */
  imagesrcpath: string;
  metaData: Record<string, unknown>;
  /** When the item was made; text once it has travelled through the queue's JSON. */
  date: Date | string;
  confidential: boolean;
  size: number;
  fileDescription: string;
  /** Empty for a photo; the last path segment for a document. */
  filename: string;
  type: 'photo' | 'document';
}

/**
 * The address a photo is drawn with: its display address, once it has one. The stored path
 * itself ("cvdata/…", "file://…") is never drawn: the web view refuses local files and would only
 * flash a broken picture before the display address arrives.
 */
export function shownPhotoAddress(item: Pick<ImageItem, 'path' | 'filepath' | 'viewpath'>): string {
  const view = item.viewpath ?? '';
  return view === '' || view === item.path || view === item.filepath ? '' : view;
}

/** A new photo item for a stored file, dated now. */
export function photoItem(path: string): ImageItem {
  return {
    path,
    filepath: path,
    viewpath: path,
    imagesrcpath: '',
    metaData: {},
    date: new Date(),
    confidential: false,
    size: 0,
    fileDescription: '',
    filename: '',
    type: 'photo',
  };
}

/** One file for the upload endpoint. */
export interface UploadItem {
  /** The name under which the server stores the file. */
  filename: string;
  /** The local file. */
  path: string;
  /** The server folder: "punchlist", "rfi", "expenses", "actionitem" or "progress". */
  type: string;
  /** Kept by some callers; the upload does not use it. */
  company?: string;
}

/** A whole number from 0 to max (inclusive), each equally likely, from crypto.getRandomValues. */
export function randomWhole(max: number): number {
  const range = max + 1;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % range;
  }
}
