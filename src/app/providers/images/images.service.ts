import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../../device/device-info';
import { DeviceFileSystem } from '../../device/file-system';
import { ConstantService } from '../constant/constant.service';
import { withDeadline } from '../offline/deadline';
import { RootscopeService } from '../rootScope/rootscope.service';
import { ImageItem, UploadItem, photoItem, randomWhole } from './image-item';

export type { ImageItem, UploadItem } from './image-item';

/** An upload that has not finished by then counts as failed. */
export const UPLOAD_TIMEOUT_MS = 120_000;

const SCHEME = 'file://';

export interface UploadOptions {
  timeoutMs?: number;
}

/**
 * The photo and document list of the form being edited (one list for the whole app), the copies
 * of pictures in the data folder, downloads into it and the upload of one file.
 */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  private readonly files = inject(DeviceFileSystem);
  private readonly device = inject(DeviceInfo);
  private readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);

  /** The shared list. Screens read it and may put a list of their own in its place. */
  photos: ImageItem[] = [];

  private ios(): boolean {
    return this.device.platform() === 'ios';
  }

  /** A local file in this platform's form: iOS without "file://", elsewhere with it. */
  platformPath(path: string): string {
    if (this.ios()) return path.replace(SCHEME, '');
    return path.includes(SCHEME) ? path : SCHEME + path;
  }

  /**
   * Copies the picture into the data folder under a random number and its name, then appends a
   * photo item for the copy. Settles once the copy exists and the item is in the list, with that
   * item; a failed copy is logged and gives null (the list is unchanged).
   */
  async addPhoto(path: string): Promise<ImageItem | null> {
    try {
      const cut = path.lastIndexOf('/');
      let dir = path.slice(0, cut + 1);
      const name = path.slice(cut + 1);
      if (this.ios()) dir = dir.replace(SCHEME + SCHEME, SCHEME);
      else if (!dir.includes(SCHEME)) dir = SCHEME + dir;
      const stored = await this.files.copyIn(dir + name, await this.freeName(name));
      const item = photoItem(this.platformPath(stored));
      this.photos.push(item);
      return item;
    } catch (err) {
      console.error('Error:' + JSON.stringify(err instanceof Error ? { message: err.message } : err));
      return null;
    }
  }

  /**
   * Copies pictures one after the other (the list keeps the order given), each within `timeoutMs`.
   * A copy that misses its time-out is left out and deleted once it completes; one that completes
   * while `keep()` answers false (its list was replaced, or a newer capture began) is taken out of
   * the current list and deleted. Answers how many copies were kept.
   */
  async addPhotosWithin(paths: readonly string[], timeoutMs: number, keep: () => boolean): Promise<number> {
    let kept = 0;
    for (const path of paths) {
      const copying = this.addPhoto(path);
      let item: ImageItem | null;
      try {
        item = await withDeadline(copying, timeoutMs, 'Copying the picture');
      } catch {
        console.error('Picture not copied in time, left out:', path);
        void copying.then((late) => late && this.discardPhoto(late));
        continue;
      }
      if (!item) continue;
      if (!keep()) {
        this.discardPhoto(item);
        continue;
      }
      kept++;
    }
    return kept;
  }

  /** Takes a copy out of the current list and deletes its file. */
  discardPhoto(item: ImageItem): void {
    const at = this.photos.indexOf(item);
    if (at >= 0) this.photos.splice(at, 1);
    this.files.remove(item.filepath).catch((err: unknown) => console.error('Copy not removed', err));
  }

  /** Puts a new list in place of the current one, holding one document item for the file. */
  addDocument(path: string): void {
    const filename = path.slice(path.lastIndexOf('/') + 1);
    const p = this.platformPath(path);
    this.photos = [
      {
        path: p,
        filepath: p,
        viewpath: p,
        imagesrcpath: p,
        metaData: {},
        date: new Date(),
        confidential: false,
        size: 0,
        fileDescription: '',
        filename,
        type: 'document',
      },
    ];
  }

  /** Stores the file at the address in the data folder; answers its local path. */
  async download(url: string, filename: string): Promise<string> {
    return this.platformPath(await this.files.download(url, filename));
  }

  /** The same download, then a photo item for the stored file joins the list. */
  async downloadImageforEdit(url: string, filename: string): Promise<string> {
    const path = await this.download(url, filename);
    this.photos.push(photoItem(path));
    return path;
  }

  /**
   * Sends one file (the first of a list) to the upload endpoint. True once the server took it: a
   * 2xx answer whose body is the stored file's name (the endpoint's own success answer); false for
   * every failure (an empty body or an HTML page included), for a missing file or name, and
   * without a session. Never fails.
   */
  async upload(item: UploadItem | UploadItem[], options: UploadOptions = {}): Promise<boolean> {
    const it = Array.isArray(item) ? item[0] : item;
    if (!it || typeof it !== 'object' || !it.path || !it.filename) return false;
    const auth = this.rootscope.get<{ Company?: unknown }>('auth');
    const company = auth && typeof auth === 'object' ? String(auth.Company ?? '').trim() : '';
    if (!company) return false;
    const url =
      `${this.constant.fileUploadUrl}?bdname=${encodeURIComponent(company)}` +
      `&type=${encodeURIComponent(String(it.type ?? ''))}&imgstat=`;
    const ext = it.path.slice(it.path.lastIndexOf('.') + 1);
    const timeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
    try {
      const sending = this.files.upload(url, it.path, {
        fileKey: 'Filedata',
        fileName: it.filename,
        mimeType: ext === 'pdf' ? 'text/plain' : 'image/jpeg',
        fields: { name: it.filename },
        timeoutMs,
      });
      const answer = await withDeadline(sending, timeoutMs + 1000, 'The upload');
      if (answer.body.trim() === it.filename) return true;
      console.error('Upload not taken: the endpoint did not answer the file name', it.filename);
      return false;
    } catch (err) {
      console.error('Upload failed', it.filename, err);
      return false;
    }
  }

  /**
   * Takes the item out of the list; a file in a cache directory is deleted too. The device layer
   * refuses to delete outside the data folder, and that refusal is only logged.
   */
  removePhoto(item: ImageItem): void {
    const at = this.photos.indexOf(item);
    if (at < 0) return;
    this.photos.splice(at, 1);
    if (typeof item.filepath === 'string' && item.filepath.includes('cache')) {
      this.files.remove(item.filepath).then(
        () => console.log('Removed', item.filepath),
        (err: unknown) => console.error('Could not remove', item.filepath, err),
      );
    }
  }

  getImage(): ImageItem | null {
    return this.photos.length ? this.photos[0] : null;
  }

  /** The list itself, not a copy. */
  getArrayImage(): ImageItem[] {
    return this.photos;
  }

  /** Empties the current list in place (every holder sees it empty), then starts a new one. */
  cleararray(): void {
    this.photos.length = 0;
    this.photos = [];
  }

  /**
   * A name for a new copy in the data folder: a random number in front of the name, drawn again
   * while a file of that name exists, so no copy overwrites another.
   */
  async freeName(name: string): Promise<string> {
    const dir = await this.files.dataDirectory();
    let candidate = randomWhole(99999) + name;
    for (let i = 0; i < 8 && (await this.files.exists(dir + candidate)); i++) {
      candidate = randomWhole(99999) + name;
    }
    return candidate;
  }
}
