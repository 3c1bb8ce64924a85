import { Injectable, inject } from '@angular/core';
import { DeviceFileSystem, safeBaseName } from '../../device/file-system';
import { PdfKit, PdfPresentOptions } from '../../device/pdf';
import { randomWhole } from '../images/image-item';
import { ImagesService } from '../images/images.service';
import { pictureAddress } from '../offline/offline-download.service';
import { RecordAlertsService } from '../site-record';
import { ToolsService } from '../tools/tools.service';

export const CHAIN_TEXTS = {
  loading: 'Loading...',
  downloading: 'Downloading Document...',
  notDownloaded: 'The document could not be downloaded. Please try again.',
} as const;

/** A short digest of a text: two 32-bit FNV-1a hashes, 16 hex digits. */
export function shortDigest(text: string): string {
  const hash = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  };
  return hash(0x811c9dc5) + hash(0x2f5b3a71);
}

/**
 * The name of a document's local copy: a digest of its whole remote address, "-" and the safe base
 * name of the address's last segment. Two documents of the same file name in different folders
 * never share a copy, and every address gets a name, however short its path. Null when the last
 * segment leaves no usable name.
 */
export function documentLocalName(url: string): string | null {
  let last: string;
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = url.split('/').pop() ?? '';
  }
  try {
    return `${shortDigest(url)}-${safeBaseName(last)}`;
  } catch {
    return null;
  }
}

/** The whole-number download percentage, rounded down; -1 while the transfer names no total. */
export function downloadPercent(loaded: number, total: number): number {
  if (!(total > 0)) return -1;
  return Math.min(100, Math.floor((loaded / total) * 100));
}

/** How the kit shows a document for reading: title, no mark-up, search on, the rest off. */
export function documentViewOptions(title: string): PdfPresentOptions {
  return {
    title,
    annotationEditing: false,
    bookmarkEditing: false,
    bookmarkList: false,
    settingsMenu: false,
    thumbnailGrid: false,
    search: true,
  };
}

/**
 * The document chain of the plans and submittal screens: a document of a web store is fetched once
 * into the data folder and from then on opened from its copy, online or offline. A transfer that
 * fails or is cut leaves no file under the copy's name (it lands under a temporary name first).
 */
@Injectable({ providedIn: 'root' })
export class DocumentChainService {
  private readonly files = inject(DeviceFileSystem);
  private readonly kit = inject(PdfKit);
  private readonly tools = inject(ToolsService);
  private readonly images = inject(ImagesService);
  private readonly alerts = inject(RecordAlertsService);

  /** The setting and the stored path, only when the path starts with one "/" and stays on that host. */
  address(setting: string, storedPath: unknown): string | null {
    return pictureAddress(setting, storedPath);
  }

  /** The local copy's path when the document is cached, else null (a failed test counts as not cached). */
  async cached(url: string): Promise<string | null> {
    const name = documentLocalName(url);
    if (!name) return null;
    const path = (await this.files.dataDirectory()) + name;
    try {
      return (await this.files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /**
   * The document's local copy: the cached one, or downloaded now under "Downloading Document..."
   * with its percentage reported. Null when it could not be fetched (nothing is kept then). The
   * caller's own overlay, if any, stays its own; this one always goes.
   */
  async obtain(url: string, onPercent?: (percent: number) => void): Promise<string | null> {
    const known = await this.cached(url);
    if (known) return known;
    const name = documentLocalName(url);
    if (!name) return null;
    const hold = await this.tools.showLoading(CHAIN_TEXTS.downloading);
    const temporary = `${randomWhole(99999)}-part-${name}`;
    let part: string | null = null;
    try {
      part = await this.files.download(url, temporary, (p) =>
        onPercent?.(downloadPercent(p.loaded, p.total)),
      );
      return await this.files.copyIn(part, name);
    } catch (err) {
      console.error('Document not downloaded', url, err);
      return null;
    } finally {
      const dir = await this.files.dataDirectory().catch(() => '');
      await this.files.remove(part ?? dir + temporary).catch(() => undefined);
      await hold.dismiss();
    }
  }

  /**
   * Tells the user that a document could not be fetched, under the screen's header. Nothing was
   * kept, so the next tap on the document downloads it again.
   */
  async notDownloaded(header: string): Promise<void> {
    await this.alerts.show(header, CHAIN_TEXTS.notDownloaded);
  }

  /** Shows the copy in the kit for reading; its outcome is only logged. */
  async view(path: string, title: string): Promise<void> {
    try {
      await this.kit.present(path, documentViewOptions(title));
    } catch (err) {
      console.error('Document not presented', err);
    }
  }

  /**
   * A working copy of the file in the data folder: a random number (drawn again while the name
   * exists) in front of its name. Answers its path in the platform's form; null when it failed.
   */
  async workingCopy(path: string): Promise<string | null> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    try {
      return this.images.platformPath(await this.files.copyIn(path, await this.images.freeName(name)));
    } catch (err) {
      console.error('Working copy not made', err);
      return null;
    }
  }
}
