/*
 * Checks the name, path and base64 helpers first, then the web file system over a memory store,
 * the scripted fake, and real multipart posts to a local HTTP server. Each file system here is
 * given or creates a MemoryBlobStore, so IndexedDB is not needed. The upload tests share one
 * server and one list of received requests; the first of them expects exactly one entry, so it has
 * to run before the other.
 */
import { RefusedInputError } from './device-error';
import {
  MemoryBlobStore,
  PickedFiles,
  TransferError,
  WebDeviceFileSystem,
  base64ToBlob,
  blobToBase64,
  nameInFolder,
  safeBaseName,
} from './file-system';
import { FakeDeviceFileSystem } from './file-system.fake';

describe('safeBaseName', () => {
  // The path is cut at the last slash of either kind before characters are replaced. Control
  // characters vanish, while each reserved one becomes an underscore: the five after "y" in the
  // "x<y>" row give five underscores.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\..\\plan.pdf', 'plan.pdf'],
    ['uploads/2024/site plan.pdf', 'site plan.pdf'],
    ['.hidden', 'hidden'],
    ['a\u0000b\nc.jpg', 'abc.jpg'],
    ['what?.jpg', 'what_.jpg'],
    ['x<y>:"|*.png', 'x_y_____.png'],
    ['  spaced.jpg  ', 'spaced.jpg'],
  ])('%j becomes %j', (given, safe) => {
    expect(safeBaseName(given)).toBe(safe);
  });

  // Each of these is empty after reduction: "dir/" has nothing behind its last slash, and ".."
  // loses its leading dots.
  it.each(['', '..', '.', 'dir/', '/', '\u0001\u0002', '  '])('refuses %j', (given) => {
    expect(() => safeBaseName(given)).toThrow(RefusedInputError);
  });

  it('shortens a long name and keeps its extension', () => {
    // The input has 305 characters. Its extension, dot included, is 5 long and within the limit of
    // 16, so 195 letters are kept and ".jpeg" is put back, which makes 200.
    const safe = safeBaseName('a'.repeat(300) + '.jpeg');
    expect(safe.length).toBe(200);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });
});

describe('nameInFolder', () => {
  // The part before the last slash must equal the folder exactly, so "cvdata/.." in front of
  // "a.jpg" fails. In the last row the folder matches, but ".." is no usable name, and the refusal
  // from safeBaseName is turned into null.
  it.each([
    ['cvdata/a.jpg', 'a.jpg'],
    ['file://cvdata/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['file:///data/files/a.jpg', null],
    ['cvdata/../a.jpg', null],
    ['cvdata/sub/a.jpg', null],
    ['other/a.jpg', null],
    ['cvdata/..', null],
  ])('%j in cvdata gives %j', (path, base) => {
    expect(nameInFolder(path, 'cvdata')).toBe(base);
  });

  it('compares native folders without their scheme', () => {
    // The scheme is stripped from both sides and the folder loses its closing slash, so both forms
    // compare as "/data/user/0/app/files".
    expect(nameInFolder('/data/user/0/app/files/1x.jpg', 'file:///data/user/0/app/files/')).toBe('1x.jpg');
    expect(nameInFolder('file:///data/user/0/app/cache/1x.jpg', 'file:///data/user/0/app/files/')).toBe(null);
  });
});

describe('base64 helpers', () => {
  it('round-trips bytes and refuses text that is not base64', async () => {
    // The text stands for the bytes 0, 1, 2 and 255; the last lies outside ASCII and would show
    // any damage from text encoding.
    const blob = base64ToBlob('data:image/png;base64,AAEC/w==');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2, 255]);
    expect(await blobToBase64(blob)).toBe('AAEC/w==');
    // Spaces are removed before the check, so it is the "!" that causes the refusal.
    expect(() => base64ToBlob('not base64!')).toThrow(RefusedInputError);
  });
});

describe('web file system', () => {
  let store: MemoryBlobStore;
  let picked: PickedFiles;
  let fs: WebDeviceFileSystem;
  // A new store and registry for each test; both stay reachable, so tests can look behind the file
  // system's own methods.
  beforeEach(() => {
    store = new MemoryBlobStore();
    picked = new PickedFiles();
    fs = new WebDeviceFileSystem(store, picked);
  });

  it('stores under the safe base name inside the data folder and reads it back', async () => {
    const path = await fs.write('../../evil/photo.jpg', new Blob(['abc']));
    expect(path).toBe('cvdata/photo.jpg');
    expect([...store.files.keys()]).toEqual(['photo.jpg']);
    expect(await (await fs.read(path)).text()).toBe('abc');
    // The Blob was written without a type, so write took it from the ".jpg" ending. The scheme in
    // front does not change which file is found.
    expect((await fs.read('file://' + path)).type).toBe('image/jpeg');
    expect(await fs.exists(path)).toBe(true);
    expect(await fs.exists('cvdata/other.jpg')).toBe(false);
  });

  it('refuses to read or remove anything outside the data folder', async () => {
    await fs.write('keep.jpg', new Blob(['x']));
    // All three paths end in the name of a file that exists, so the refusal must come from the
    // folder part and not from a missing file.
    for (const path of ['cvdata/../keep.jpg', 'elsewhere/keep.jpg', 'cvdata/sub/keep.jpg']) {
      await expect(fs.remove(path)).rejects.toThrow(RefusedInputError);
      await expect(fs.read(path)).rejects.toThrow(RefusedInputError);
    }
    expect(store.files.has('keep.jpg')).toBe(true);
    await fs.remove('cvdata/keep.jpg');
    expect(store.files.has('keep.jpg')).toBe(false);
  });

  it('copies a picked file into the data folder under the new name', async () => {
    const source = picked.register(new Blob(['pixels'], { type: 'image/jpeg' }), 'IMG_1.jpg');
    // The number in the path keeps two picks with the same file name apart.
    expect(source).toMatch(/^picked\/\d+\/IMG_1\.jpg$/);
    expect(await fs.nativePath(source)).toBe(source);
    const copy = await fs.copyIn(source, '4711IMG_1.jpg');
    expect(copy).toBe('cvdata/4711IMG_1.jpg');
    expect(await (await fs.read(copy)).text()).toBe('pixels');
    // A copy of a data-folder file (a mark-up copy) works the same way.
    const second = await fs.copyIn(copy, '12IMG_1.jpg');
    expect(await (await fs.read(second)).text()).toBe('pixels');
    // An unregistered pick falls through to read, where the folder check refuses it; hence
    // RefusedInputError and not the TransferError of a missing file.
    await expect(fs.copyIn('picked/999/none.jpg', 'x.jpg')).rejects.toThrow(RefusedInputError);
  });

  it('gives object URLs only picture and PDF types; any other download is handed over as bytes', async () => {
    const made: Blob[] = [];
    // Overriding this hook captures each Blob after its type has been settled, without needing
    // real object URLs.
    class Recording extends WebDeviceFileSystem {
      protected override createObjectUrl(blob: Blob): string {
        made.push(blob);
        return `blob:test/${made.length}`;
      }
    }
    const rec = new Recording(store, picked);
    // Each row holds the name, the stored Blob and the type expected on its object URL. A known
    // extension wins over the Blob's own type; without one, only the listed picture types and PDF
    // keep theirs.
    const cases: [string, Blob, string][] = [
      ['plan.pdf', new Blob(['<script>'], { type: 'text/html' }), 'application/pdf'],
      ['photo.png', new Blob(['x'], { type: 'image/svg+xml' }), 'image/png'],
      ['page', new Blob(['<script>'], { type: 'text/html' }), 'application/octet-stream'],
      ['drawing', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'application/octet-stream'],
      ['scan', new Blob(['%PDF'], { type: 'application/pdf' }), 'application/pdf'],
      ['receipt', new Blob(['x'], { type: 'image/jpeg' }), 'image/jpeg'],
    ];
    // Filling the store directly leaves the type decision to displayUrl alone.
    for (const [name, blob] of cases) await store.set(name, blob);
    for (const [name] of cases) await rec.displayUrl(`cvdata/${name}`);
    expect(made.map((b) => b.type)).toEqual(cases.map((c) => c[2]));
    // Index 2 is the "page" row: only its type was replaced, the content is unchanged.
    expect(await made[2].text()).toBe('<script>');
  });

  it('fails upload of a missing file without sending anything', async () => {
    // The read inside upload rejects first, so the relative address is never requested.
    await expect(
      fs.upload('/upload', 'cvdata/gone.jpg', {
        fileKey: 'Filedata',
        fileName: 'gone.jpg',
        mimeType: 'image/jpeg',
      }),
    ).rejects.toThrow(TransferError);
  });
});

describe('fake file system', () => {
  it('scripts downloads and records uploads with their outcome', async () => {
    const fs = new FakeDeviceFileSystem();
    fs.downloads.set('https://host/a.pdf', new Blob(['%PDF']));
    const progress: number[] = [];
    const path = await fs.download('https://host/a.pdf', 'dir/a.pdf', (p) => progress.push(p.loaded));
    expect(path).toBe('cvdata/a.pdf');
    // "%PDF" is 4 bytes, and the fake reports progress once, with the full size.
    expect(progress).toEqual([4]);
    await expect(fs.download('https://host/missing.pdf', 'm.pdf')).rejects.toMatchObject({ status: 404 });

    const options = {
      fileKey: 'Filedata',
      fileName: 'x.pdf',
      mimeType: 'text/plain',
      fields: { name: 'x.pdf' },
    };
    // A plain status number is answered with the file name from the options as the body.
    expect(await fs.upload('/up', path, options)).toEqual({ status: 200, body: 'x.pdf' });
    fs.uploadAnswer = 500;
    await expect(fs.upload('/up', path, options)).rejects.toMatchObject({ status: 500 });
    // The fake records an upload before deciding its outcome, so the one that failed with 500 is
    // listed too.
    expect(fs.uploads.map((u) => [u.url, u.path, u.options.fileName])).toEqual([
      ['/up', 'cvdata/a.pdf', 'x.pdf'],
      ['/up', 'cvdata/a.pdf', 'x.pdf'],
    ]);
  });
});

describe('web upload', () => {
  type Received = { method: string; type: string; body: string };
  let received: Received[];
  let base: string;
  let close: () => void;

  beforeAll(async () => {
    // A local server that records what arrives; names in variables keep the bundler out of it.
    const httpName = 'node:http';
    const http = (await import(/* @vite-ignore */ httpName)) as {
      createServer(
        h: (
          req: {
            method: string;
            url: string;
            headers: Record<string, string>;
            on(e: string, f: (c?: Uint8Array) => void): void;
          },
          res: { writeHead(s: number, h: Record<string, string>): void; end(b?: string): void },
        ) => void,
      ): { listen(p: number, h: string, f: () => void): void; address(): { port: number }; close(): void };
    };
    received = [];
    // A request is recorded only once its body has fully arrived, and before the answer goes out,
    // so a test that awaited its upload finds the entry.
    const server = http.createServer((req, res) => {
      const chunks: Uint8Array[] = [];
      req.on('data', (c) => chunks.push(c!));
      req.on('end', () => {
        received.push({
          method: req.method,
          type: req.headers['content-type'] ?? '',
          body: new TextDecoder().decode(Uint8Array.from(chunks.flatMap((c) => [...c]))),
        });
        // The test picks the answer through the address: "?status=500" gives 500, and no such
        // parameter gives 200.
        const status = Number(/[?&]status=(\d+)/.exec(req.url)?.[1] ?? 200);
        // The server may count as another origin for XMLHttpRequest, which then needs this header
        // to read the answer.
        res.writeHead(status, { 'Access-Control-Allow-Origin': '*' });
        res.end('ok');
      });
    });
    // Port 0 lets the system choose a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${server.address().port}`;
    close = () => server.close();
  });
  afterAll(() => close());

  it('really posts a multipart form with the file part and the fields', async () => {
    const fs = new WebDeviceFileSystem(new MemoryBlobStore(), new PickedFiles());
    const path = await fs.write('PL12_3.jpg', new Blob(['JPEGDATA']));
    const answer = await fs.upload(`${base}/upload?bdname=acme&type=punchlist&imgstat=`, path, {
      fileKey: 'Filedata',
      fileName: 'PL12_3.jpg',
      mimeType: 'image/jpeg',
      fields: { name: 'PL12_3.jpg' },
    });
    expect(answer).toEqual({ status: 200, body: 'ok' });
    // No progress callback was passed. Under the CORS rules an upload listener would call for a
    // preflight request, which this server would also record.
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe('POST');
    // postMultipart sets no content type itself; the boundary comes from sending a FormData.
    expect(req.type).toMatch(/^multipart\/form-data; boundary=/);
    // The end of the field's value is part of the pattern, so "PL12_3.jpg" must arrive complete
    // and unaltered.
    expect(req.body).toMatch(/Content-Disposition: form-data; name="name"\r\n\r\nPL12_3\.jpg\r\n/);
    expect(req.body).toMatch(
      /Content-Disposition: form-data; name="Filedata"; filename="PL12_3\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/,
    );
  });

  it('fails with the status when the server answers an error, and with 0 without a connection', async () => {
    const fs = new WebDeviceFileSystem(new MemoryBlobStore(), new PickedFiles());
    const path = await fs.write('a.jpg', new Blob(['x']));
    // An answer outside 200 to 299 keeps the server's status in the error, while a failed
    // connection reports 0, so a caller can tell the two apart.
    await expect(
      fs.upload(`${base}/upload?status=500`, path, {
        fileKey: 'Filedata',
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
      }),
    ).rejects.toMatchObject({ name: 'TransferError', status: 500 });
    // An address nobody listens on: no connection.
    await expect(
      fs.upload('http://127.0.0.1:1/upload', path, {
        fileKey: 'Filedata',
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
      }),
    ).rejects.toMatchObject({ status: 0 });
  });
});
