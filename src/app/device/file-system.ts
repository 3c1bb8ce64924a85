import { createStore, del, get, set, UseStore } from 'idb-keyval';
import { DeviceUnavailableError, RefusedInputError } from './device-error';

/**
 * Reduces a name from outside (a server file name, a QR field, a picked file's name) to a plain
 * file name that cannot leave the data folder: the last path segment only, no control
 * characters, no characters that file systems reserve, no leading dots (so never "." or ".."),
 * at most 200 characters with the extension kept. Refuses a name that reduces to nothing.
 */
export function safeBaseName(name: string): string {
  let base = String(name ?? '');
  base = base.slice(Math.max(base.lastIndexOf('/'), base.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  base = base.replace(/[\u0000-\u001f\u007f]/g, '');
  base = base.replace(/[<>:"|?*]/g, '_');
  base = base.trim().replace(/^\.+/, '').trim();
  if (base.length > 200) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= 16 ? base.slice(dot) : '';
    base = base.slice(0, 200 - ext.length) + ext;
  }
  if (!base) throw new RefusedInputError(`Unusable file name: ${JSON.stringify(String(name ?? ''))}`);
  return base;
}

export interface TransferProgress {
  loaded: number;
  /** 0 when the server did not say. */
  total: number;
}

export type ProgressCallback = (progress: TransferProgress) => void;

export interface UploadOptions {
  /** Name of the file part of the form. */
  fileKey: string;
  /** File name sent with the file part. */
  fileName: string;
  mimeType: string;
  /** Further form fields, sent before the file part. */
  fields?: Record<string, string>;
  /** The request fails after this many milliseconds; none when absent. */
  timeoutMs?: number;
}

/** A transfer that did not succeed: status 0 for no connection, time-out or a missing source. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The app's data directory and file transfer. Files live in one flat data folder; names given
 * from outside are reduced with `safeBaseName`, and a path handed back in (read, remove, upload)
 * must name a file inside that folder, with or without a "file://" scheme in front. Paths come
 * back as "file://" addresses on native and as "cvdata/<name>" on the web.
 */
export abstract class DeviceFileSystem {
  /** The data folder in the path form of this platform, ending in "/". */
  abstract dataDirectory(): Promise<string>;
  /** Stores data (a Blob or base64 text) under the name; answers the stored file's path. */
  abstract write(name: string, data: Blob | string): Promise<string>;
  abstract read(path: string): Promise<Blob>;
  abstract exists(path: string): Promise<boolean>;
  /** Deletes a file of the data folder; a path outside it is refused. */
  abstract remove(path: string): Promise<void>;
  /** Copies a picked file, or a file of the data folder, into the data folder under the name. */
  abstract copyIn(source: string, name: string): Promise<string>;
  /** An address that an img, iframe or link of a screen can show the file from. */
  abstract displayUrl(path: string): Promise<string>;
  /** The file-system path of a picked file, as the platform names it. */
  abstract nativePath(picked: string): Promise<string>;
  /** GET the address into the data folder under the name; answers the stored file's path. */
  abstract download(url: string, name: string, onProgress?: ProgressCallback): Promise<string>;
  /** Multipart POST of a file of the data folder; answers the status and body of a 2xx answer. */
  abstract upload(
    url: string,
    path: string,
    options: UploadOptions,
    onProgress?: ProgressCallback,
  ): Promise<UploadAnswer>;
}

// ---------------------------------------------------------------------------------------------
// Shared helpers

function stripScheme(path: string): string {
  let p = path;
  while (p.startsWith('file://')) p = p.slice('file://'.length);
  return p;
}

/**
 * The base name of a path that lies directly in the folder, or null. A bare name counts as a
 * name in the folder. Nothing is normalised: "folder/../x" is not in the folder.
 */
export function nameInFolder(path: string, folder: string): string | null {
  const p = stripScheme(String(path ?? ''));
  const f = stripScheme(folder).replace(/\/+$/, '');
  const cut = p.lastIndexOf('/');
  const dir = cut < 0 ? null : p.slice(0, cut);
  const base = p.slice(cut + 1);
  if (dir !== null && dir !== f) return null;
  try {
    return safeBaseName(base) === base ? base : null;
  } catch {
    return null;
  }
}

/** Media type by extension, so that object URLs of stored files show as what they are. */
export function mimeFromName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    pdf: 'application/pdf',
  };
  return name.includes('.') ? (types[ext] ?? '') : '';
}

/**
 * The media type an object URL of a stored file may carry: pictures and PDF by their name, else
 * by the type they came with; anything else (an HTML page, an SVG, a script) as plain bytes, so a
 * downloaded file never renders as a page of the app's own origin.
 */
export function viewableType(name: string, type: string): string {
  const byName = mimeFromName(name);
  if (byName) return byName;
  return /^(image\/(jpeg|png|gif|webp|heic)|application\/pdf)$/i.test(type)
    ? type.toLowerCase()
    : 'application/octet-stream';
}

export function outsideDataFolder(path: string): RefusedInputError {
  return new RefusedInputError(`Not a file of the app's data folder: ${JSON.stringify(path)}`);
}

export function base64ToBlob(data: string, type = ''): Blob {
  const text = data.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new RefusedInputError('Not base64 text');
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** What the upload endpoint answered: a 2xx status and the body's text. */
export interface UploadAnswer {
  status: number;
  body: string;
}

/** The multipart POST itself (fields, then the file part), with upload progress. */
export function postMultipart(
  url: string,
  file: Blob,
  options: UploadOptions,
  onProgress?: ProgressCallback,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(options.fields ?? {})) form.append(k, v);
    form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    if (options.timeoutMs) xhr.timeout = options.timeoutMs;
    if (onProgress) {
      xhr.upload.onprogress = (e) =>
        onProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
    }
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve({ status: xhr.status, body: String(xhr.responseText ?? '') });
      else reject(new TransferError(xhr.status, `Upload answered HTTP ${xhr.status}`));
    };
    xhr.onerror = () => reject(new TransferError(0, 'Upload failed: no connection'));
    xhr.ontimeout = () => reject(new TransferError(0, 'Upload timed out'));
    xhr.onabort = () => reject(new TransferError(0, 'Upload aborted'));
    xhr.send(form);
  });
}

/** GET with download progress from the body stream; fails on any non-2xx answer. */
export async function fetchWithProgress(url: string, onProgress?: ProgressCallback): Promise<Blob> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch (err) {
    throw new TransferError(0, `Download failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!res.ok) throw new TransferError(res.status, `Download answered HTTP ${res.status}`);
  const total = Number(res.headers.get('content-length')) || 0;
  if (!res.body || !onProgress) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress({ loaded, total });
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
}

// ---------------------------------------------------------------------------------------------
// Picked files (web)

/**
 * Files the user picked in the browser (camera or photo input) under paths of their own,
 * "picked/<n>/<name>", so that they travel as paths like native picks do. They live for the life
 * of the page.
 */
export class PickedFiles {
  private readonly files = new Map<string, Blob>();
  private next = 1;
  register(file: Blob, name: string): string {
    const path = `picked/${this.next++}/${safeBaseName(name)}`;
    this.files.set(path, file);
    return path;
  }
  get(path: string): Blob | undefined {
    return this.files.get(stripScheme(path));
  }
}

/** The page's one registry of picked files, shared by the web camera and the web file system. */
export const pickedFiles = new PickedFiles();

// ---------------------------------------------------------------------------------------------
// Web

/** Where the web file system keeps its files, by base name. */
export interface BlobStore {
  get(name: string): Promise<Blob | undefined>;
  set(name: string, blob: Blob): Promise<void>;
  del(name: string): Promise<void>;
}

export class IdbBlobStore implements BlobStore {
  private readonly store: UseStore = createStore('cv-files', 'files');
  get(name: string) {
    return get<Blob>(name, this.store);
  }
  set(name: string, blob: Blob) {
    return set(name, blob, this.store);
  }
  del(name: string) {
    return del(name, this.store);
  }
}

export class MemoryBlobStore implements BlobStore {
  readonly files = new Map<string, Blob>();
  async get(name: string) {
    return this.files.get(name);
  }
  async set(name: string, blob: Blob) {
    this.files.set(name, blob);
  }
  async del(name: string) {
    this.files.delete(name);
  }
}

export const WEB_DATA_FOLDER = 'cvdata';

/** Web: files in IndexedDB keyed by base name, shown through object URLs. */
export class WebDeviceFileSystem extends DeviceFileSystem {
  private readonly urls = new Map<string, string>();

  constructor(
    protected readonly store: BlobStore = new IdbBlobStore(),
    protected readonly picked: PickedFiles = pickedFiles,
  ) {
    super();
  }

  async dataDirectory(): Promise<string> {
    return `${WEB_DATA_FOLDER}/`;
  }

  async write(name: string, data: Blob | string): Promise<string> {
    const base = safeBaseName(name);
    let blob = typeof data === 'string' ? base64ToBlob(data) : data;
    const type = mimeFromName(base);
    if (type && (!blob.type || blob.type === 'application/octet-stream')) blob = new Blob([blob], { type });
    await this.store.set(base, blob);
    this.forgetUrl(base);
    return this.pathOf(base);
  }

  async read(path: string): Promise<Blob> {
    const blob = await this.store.get(this.inData(path));
    if (!blob) throw new TransferError(0, `No such file: ${path}`);
    return blob;
  }

  async exists(path: string): Promise<boolean> {
    const base = nameInFolder(path, WEB_DATA_FOLDER);
    if (base === null) return this.picked.get(path) !== undefined;
    return (await this.store.get(base)) !== undefined;
  }

  async remove(path: string): Promise<void> {
    const base = this.inData(path);
    await this.store.del(base);
    this.forgetUrl(base);
  }

  async copyIn(source: string, name: string): Promise<string> {
    const blob = this.picked.get(source) ?? (await this.read(source));
    return this.write(name, blob);
  }

  async displayUrl(path: string): Promise<string> {
    const picked = this.picked.get(path);
    if (picked) return this.objectUrl(stripScheme(path), picked);
    const base = this.inData(path);
    const known = this.urls.get(base);
    if (known) return known;
    return this.objectUrl(base, await this.read(base));
  }

  async nativePath(picked: string): Promise<string> {
    if (this.picked.get(picked) || nameInFolder(picked, WEB_DATA_FOLDER) !== null) return picked;
    throw new DeviceUnavailableError('Resolving a file address to a path');
  }

  async download(url: string, name: string, onProgress?: ProgressCallback): Promise<string> {
    const base = safeBaseName(name);
    const blob = await this.fetchFile(url, onProgress);
    return this.write(base, blob);
  }

  async upload(
    url: string,
    path: string,
    options: UploadOptions,
    onProgress?: ProgressCallback,
  ): Promise<UploadAnswer> {
    const file = await this.read(path);
    return this.post(url, file, options, onProgress);
  }

  protected fetchFile(url: string, onProgress?: ProgressCallback): Promise<Blob> {
    return fetchWithProgress(url, onProgress);
  }

  protected post(url: string, file: Blob, options: UploadOptions, onProgress?: ProgressCallback) {
    return postMultipart(url, file, options, onProgress);
  }

  protected createObjectUrl(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  protected revokeObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private objectUrl(key: string, blob: Blob): string {
    const type = viewableType(key, blob.type);
    const url = this.createObjectUrl(blob.type === type ? blob : new Blob([blob], { type }));
    this.urls.set(key, url);
    return url;
  }

  private forgetUrl(base: string): void {
    const url = this.urls.get(base);
    if (url) {
      this.urls.delete(base);
      this.revokeObjectUrl(url);
    }
  }

  private pathOf(base: string): string {
    return `${WEB_DATA_FOLDER}/${base}`;
  }

  private inData(path: string): string {
    const base = nameInFolder(path, WEB_DATA_FOLDER);
    if (base === null) throw outsideDataFolder(path);
    return base;
  }
}
