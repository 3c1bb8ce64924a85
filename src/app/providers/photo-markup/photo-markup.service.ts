import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../../device/device-info';
import { DeviceFileSystem } from '../../device/file-system';
import { PdfKit, PdfPresentOptions } from '../../device/pdf';
import { appMessage } from '../constant/constant.service';
import { ImageItem, ImagesService } from '../images/images.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { RecordAlertsService } from '../site-record/record-alerts.service';

const SCHEME = 'file://';

/** The copy a confirmed mark-up made: its path in the platform's form and its display address. */
export interface MarkedCopy {
  path: string;
  viewpath: string;
}

/** Which fields of a photo item a form hands to the kit and points at the copy afterwards. */
export interface ItemMarkup {
  /** Header of the "… Updated!" alert: the form's name ("Progress Report", "RFI", …). */
  header: string;
  /** The field whose file the kit opens: `path` (default) or `filepath`. */
  from?: 'path' | 'filepath';
  /** The copy also becomes the item's `path` (the RFI form); otherwise `path` stays. */
  movePath?: boolean;
}

/**
 * The mark-up of a photo or document, one procedure for every form: the kit presents the file
 * with the photo mark-up options and is asked at once to save (the save settles once the user has
 * left it with the marks stored); then "Photo Updated!" (or "Document Updated!" for a PDF) under
 * the form's header, and on OK a copy of the marked file goes into the data folder under a random
 * number and the file's base name. The form points its item at the copy; earlier copies stay.
 * A kit that cannot present or save shows no alert and makes no copy.
 */
@Injectable({ providedIn: 'root' })
export class PhotoMarkupService {
  private readonly kit = inject(PdfKit);
  private readonly files = inject(DeviceFileSystem);
  private readonly device = inject(DeviceInfo);
  private readonly images = inject(ImagesService);
  private readonly rootscope = inject(RootscopeService);
  private readonly alerts = inject(RecordAlertsService);

  private ios(): boolean {
    return this.device.platform() === 'ios';
  }

  /** The options every form gives the kit: marking on, under the user's name, little else. */
  options(): PdfPresentOptions {
    const auth = this.rootscope.get<{ FirstName?: unknown; LastName?: unknown }>('auth') ?? {};
    return {
      title: appMessage.PSPDFKitTittle,
      annotationEditing: true,
      creatorName: `${String(auth.FirstName ?? '')} ${String(auth.LastName ?? '')}`,
      bookmarkEditing: false,
      bookmarkList: false,
      settingsMenu: false,
      thumbnailGrid: false,
      search: false,
    };
  }

  /**
   * Marks up the file and, after OK, copies it. Answers the copy, or null when the kit failed,
   * the alert went without OK, or the copy failed (each logged; the form keeps its photo).
   */
  async markUp(file: string, header: string): Promise<MarkedCopy | null> {
    this.kit.present(file, this.options()).catch((err: unknown) => console.error('Kit did not present', err));
    try {
      await (this.ios() ? this.kit.saveAnnotations() : this.kit.saveDocument());
    } catch (err) {
      console.error('Marks not saved', err);
      return null;
    }
    const ext = file.slice(file.lastIndexOf('.') + 1);
    const message = ext === 'pdf' ? appMessage.DocumentUpdated : appMessage.PhotoUpdated;
    const alert = await this.alerts.show(header, message, { backdropDismiss: false });
    if (!(await alert.closed)) return null;
    return this.copy(file);
  }

  /** Marks up a form's photo item and points it at the copy; true when it now shows the copy. */
  async markUpItem(item: ImageItem, how: ItemMarkup): Promise<boolean> {
    const file = how.from === 'filepath' ? item.filepath : this.kitPath(item.path);
    const copy = await this.markUp(file, how.header);
    if (!copy) return false;
    item.viewpath = copy.viewpath;
    item.imagesrcpath = copy.path;
    if (how.movePath) item.path = copy.path;
    return true;
  }

  /** The path the kit opens: on iOS with one "file://" in front, however often it is marked up. */
  kitPath(path: string): string {
    if (!this.ios()) return path;
    return path.startsWith(SCHEME) ? path : SCHEME + path;
  }

  /** Copies the marked file into the data folder; the copy's path is in the platform's form. */
  async copy(file: string): Promise<MarkedCopy | null> {
    try {
      const cut = file.lastIndexOf('/');
      let dir = file.slice(0, cut + 1);
      const name = file.slice(cut + 1);
      while (dir.includes(SCHEME + SCHEME)) dir = dir.replace(SCHEME + SCHEME, SCHEME);
      if (this.ios() && dir.startsWith('/')) dir = SCHEME + dir;
      const stored = await this.files.copyIn(dir + name, await this.images.freeName(name));
      const path = this.images.platformPath(stored);
      return { path, viewpath: await this.files.displayUrl(path) };
    } catch (err) {
      console.error('Marked copy not made', err);
      return null;
    }
  }
}
