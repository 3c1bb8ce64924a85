/*
 * Keeps the app's files in the Capacitor data directory and moves them to and from servers. Names
 * for new files are reduced by safeBaseName, while paths given to read, remove and upload pass
 * through inData, which checks them against the folder address cached by dataDirectory and leaves
 * a bare base name for the plugin. The plugin itself carries out downloads; an upload first reads
 * the whole file into a Blob and hands it to postMultipart.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DeviceUnavailableError, RefusedInputError } from './device-error';
import {
  base64ToBlob,
  blobToBase64,
  DeviceFileSystem,
  nameInFolder,
  outsideDataFolder,
  postMultipart,
  ProgressCallback,
  safeBaseName,
  TransferError,
  UploadAnswer,
  UploadOptions,
} from './file-system';

/** Native: @capacitor/filesystem in Directory.Data; uploads as a multipart POST from the file. */
export class NativeDeviceFileSystem extends DeviceFileSystem {
  /**
   * Holds the promise, not the address, so callers that arrive before the first answer share one
   * getUri call.
   */
  private dir: Promise<string> | null = null;

  dataDirectory(): Promise<string> {
    // The address ends in exactly one slash, whether the plugin gives none or several, because
    // displayUrl appends a name directly to it.
    this.dir ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(
      (r) => r.uri.replace(/\/*$/, '/'),
      (err) => {
        // Without this reset a single failure would stay cached and every later call would fail
        // too.
        this.dir = null;
        throw err;
      },
    );
    return this.dir;
  }

  async write(name: string, data: Blob | string): Promise<string> {
    const base = safeBaseName(name);
    // Without an encoding the plugin takes the text as base64, so a data URL loses its prefix:
    // "data:image/png;base64,AAEC" becomes "AAEC".
    const text =
      typeof data === 'string' ? data.replace(/^data:[^,]*;base64,/, '') : await blobToBase64(data);
    const res = await Filesystem.writeFile({ path: base, data: text, directory: Directory.Data });
    return res.uri;
  }

  async read(path: string): Promise<Blob> {
    const base = await this.inData(path);
    const res = await Filesystem.readFile({ path: base, directory: Directory.Data });
    return typeof res.data === 'string' ? base64ToBlob(res.data) : res.data;
  }

  async exists(path: string): Promise<boolean> {
    const base = nameInFolder(path, await this.dataDirectory());
    try {
      // A path outside the data folder is not refused here but looked up as given; any failure of
      // stat counts as absent.
      await Filesystem.stat(base === null ? { path } : { path: base, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    const base = await this.inData(path);
    await Filesystem.deleteFile({ path: base, directory: Directory.Data });
  }

  async copyIn(source: string, name: string): Promise<string> {
    const base = safeBaseName(name);
    // A source with a slash is passed on as a full address, so picks from elsewhere can be copied;
    // a bare name means a file of the data folder.
    const from = source.includes('/')
      ? { from: source }
      : { from: safeBaseName(source), directory: Directory.Data };
    const res = await Filesystem.copy({ ...from, to: base, toDirectory: Directory.Data });
    return res.uri;
  }

  async displayUrl(path: string): Promise<string> {
    // A read-only web-view address; picked files outside the data folder may be shown too.
    const full = path.includes('/') ? path : (await this.dataDirectory()) + safeBaseName(path);
    return Capacitor.convertFileSrc(full);
  }

  async nativePath(picked: string): Promise<string> {
    if (picked.startsWith('file://') || picked.startsWith('/')) return picked;
    throw new DeviceUnavailableError('Resolving a content address to a file path');
  }

  async download(url: string, name: string, onProgress?: ProgressCallback): Promise<string> {
    const base = safeBaseName(name);
    // Listening starts before the download so that no early event is missed. The plugin's progress
    // events are not tied to one call, hence the comparison of addresses.
    const handle = onProgress
      ? await Filesystem.addListener('progress', (p) => {
          if (p.url === url) onProgress({ loaded: p.bytes, total: p.contentLength });
        })
      : null;
    try {
      await Filesystem.downloadFile({ url, path: base, directory: Directory.Data, progress: !!onProgress });
      return (await Filesystem.getUri({ path: base, directory: Directory.Data })).uri;
    } finally {
      // Runs after a failed download as well, so no listener is left behind.
      await handle?.remove();
    }
  }

  async upload(
    url: string,
    path: string,
    options: UploadOptions,
    onProgress?: ProgressCallback,
  ): Promise<UploadAnswer> {
    let file: Blob;
    try {
      file = await this.read(path);
    } catch (err) {
      // A refused path keeps its own error type; other read failures become status 0, the value
      // for a missing source.
      if (err instanceof RefusedInputError) throw err;
      throw new TransferError(0, `No such file: ${path}`);
    }
    return postMultipart(url, file, options, onProgress);
  }

  private async inData(path: string): Promise<string> {
    const base = nameInFolder(path, await this.dataDirectory());
    if (base === null) throw outsideDataFolder(path);
    return base;
  }
}
