import {
  MemoryBlobStore,
  PickedFiles,
  ProgressCallback,
  TransferError,
  UploadAnswer,
  UploadOptions,
  WebDeviceFileSystem,
} from './file-system';

/**
 * Test double: the web file system over memory, with scripted transfers. `downloads` maps an
 * address to its file (or an error), `uploads` records each upload, `uploadAnswer` decides it.
 */
export class FakeDeviceFileSystem extends WebDeviceFileSystem {
  readonly memory: MemoryBlobStore;
  readonly downloads = new Map<string, Blob | Error>();
  readonly uploads: { url: string; path: string; options: UploadOptions; file: Blob }[] = [];
  /**
   * A status (answered with the endpoint's own success body, the stored file's name), a whole
   * answer, or a failure.
   */
  uploadAnswer: number | Error | UploadAnswer = 200;

  constructor(picked: PickedFiles = new PickedFiles()) {
    const memory = new MemoryBlobStore();
    super(memory, picked);
    this.memory = memory;
  }

  /** Registers a picked file the way the camera would; answers its path. */
  pick(name: string, file: Blob = new Blob(['picture'], { type: 'image/jpeg' })): string {
    return this.picked.register(file, name);
  }

  protected override async fetchFile(url: string, onProgress?: ProgressCallback): Promise<Blob> {
    const answer = this.downloads.get(url);
    if (answer === undefined) throw new TransferError(404, `Download answered HTTP 404`);
    if (answer instanceof Error) throw answer;
    onProgress?.({ loaded: answer.size, total: answer.size });
    return answer;
  }

  override async upload(
    url: string,
    path: string,
    options: UploadOptions,
    onProgress?: ProgressCallback,
  ): Promise<UploadAnswer> {
    const file = await this.read(path);
    this.uploads.push({ url, path, options, file });
    const given = this.uploadAnswer;
    if (given instanceof Error) throw given;
    const answer = typeof given === 'number' ? { status: given, body: options.fileName } : given;
    if (answer.status < 200 || answer.status >= 300)
      throw new TransferError(answer.status, `Upload answered HTTP ${answer.status}`);
    onProgress?.({ loaded: file.size, total: file.size });
    return answer;
  }

  protected override createObjectUrl(): string {
    return `blob:fake/${Math.random().toString(36).slice(2)}`;
  }

  protected override revokeObjectUrl(): void {}
}

// ---------------------------------------------------------------------------------------------
// Native
