/*
 * Exercises the image service's shared list, its copies into the data folder, its downloads and
 * its upload, all over a fake device layer. Each test gets a new service, file system and session.
 * A test prepares the fakes (a picked file, a download, an upload answer, a platform) or spies on
 * one call, then checks the list, the recorded uploads or the answer. Failure tests matter as much
 * as the successes: copying and uploading must turn errors into null or false, while a download
 * passes its error on.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { DeviceInfo } from '../../device/device-info';
import { FakeDeviceInfo } from '../../device/device-info.fake';
import { DeviceFileSystem, TransferError } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { ImageItem, ImagesService, UPLOAD_TIMEOUT_MS } from './images.service';

describe('ImagesService', () => {
  let service: ImagesService;
  let files: FakeDeviceFileSystem;
  let device: FakeDeviceInfo;
  let rootscope: RootscopeService;
  let uploadUrl: string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakeDeviceLayer() });
    service = TestBed.inject(ImagesService);
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    device = TestBed.inject(DeviceInfo) as FakeDeviceInfo;
    rootscope = TestBed.inject(RootscopeService);
    // upload takes the company from this session record and answers false without one, so a
    // default is set here; tests about the company overwrite it.
    rootscope.set('auth', { Company: 'acme', UserID: '7' });
    uploadUrl = TestBed.inject(ConstantService).fileUploadUrl;
  });

  // Puts a small file into the fake file system and answers the path to upload, since an upload of
  // a file that does not exist ends in false.
  const stored = async (name: string) => files.write(name, new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));

  describe('the list', () => {
    const item = (path: string): ImageItem => ({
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
    });

    it('answers null for the first photo of an empty list, else the first item itself', () => {
      expect(service.getImage()).toBeNull();
      const a = item('file://cvdata/a.jpg');
      service.photos.push(a, item('file://cvdata/b.jpg'));
      expect(service.getImage()).toBe(a);
    });

    it('empties the list every holder has, then starts a new one', () => {
      const held = service.getArrayImage();
      held.push(item('file://cvdata/a.jpg'));
      // Two steps are checked here. Setting the length to 0 empties the array a screen may still
      // hold, and assigning a new array keeps later photos out of that old one, which is why the
      // second push must not show up in held.
      service.cleararray();
      expect(held).toEqual([]);
      expect(service.getArrayImage()).not.toBe(held);
      service.getArrayImage().push(item('file://cvdata/b.jpg'));
      expect(held).toEqual([]);
    });

    it('puts a new list in place for a document and leaves the former list as it was', () => {
      const held = service.getArrayImage();
      held.push(item('file://cvdata/a.jpg'));
      // Unlike cleararray, this only swaps the array and never touches the old one, so held keeps
      // its photo while the service's list has the document alone.
      service.addDocument('file://cvdata/plan-12.pdf');
      expect(held.length).toBe(1);
      expect(service.photos).toEqual([
        expect.objectContaining({
          path: 'file://cvdata/plan-12.pdf',
          imagesrcpath: 'file://cvdata/plan-12.pdf',
          filename: 'plan-12.pdf',
          type: 'document',
        }),
      ]);
      // toEqual ignores the order of members, so the keys are compared as an array to pin the
      // order in which ImageItem declares them.
      expect(Object.keys(service.photos[0])).toEqual([
        'path',
        'filepath',
        'viewpath',
        'imagesrcpath',
        'metaData',
        'date',
        'confidential',
        'size',
        'fileDescription',
        'filename',
        'type',
      ]);
    });

    it('removes an item; deletes its file only when the path names a cache directory', async () => {
      const remove = vi.spyOn(files, 'remove').mockResolvedValue();
      const kept = item('file://cvdata/a.jpg');
      const cached = item('file:///data/app/cache/b.jpg');
      service.photos.push(kept, cached);
      service.removePhoto(kept);
      expect(remove).not.toHaveBeenCalled();
      service.removePhoto(cached);
      await Promise.resolve();
      expect(remove).toHaveBeenCalledWith('file:///data/app/cache/b.jpg');
      expect(service.photos).toEqual([]);
    });

    it('changes nothing for an item not in the list', () => {
      const remove = vi.spyOn(files, 'remove');
      const a = item('file://cvdata/a.jpg');
      service.photos.push(a);
      // Items are found by identity, not by path. This path contains "cache", so the test also
      // shows that an unknown item returns before any deletion is considered.
      service.removePhoto(item('file:///x/cache/a.jpg'));
      expect(service.photos).toEqual([a]);
      expect(remove).not.toHaveBeenCalled();
    });

    it('takes the item out even when deleting its cached file fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The deletion is not stubbed here, so the refusal comes from the file system itself. The
      // item leaves the list before the deletion starts, which is why the list can be checked
      // without waiting.
      const cached = item('file:///outside/cache/b.jpg');
      service.photos.push(cached);
      service.removePhoto(cached);
      expect(service.photos).toEqual([]);
    });
  });

  describe('addPhoto', () => {
    it('joins the list only once the copy exists, and answers the item then', async () => {
      const picked = files.pick('IMG_1.jpg');
      const pending = service.addPhoto(picked);
      // addPhoto waits for the copy before it pushes, so right after the call the list is still
      // empty. A screen can therefore never show an item whose file is not there yet.
      expect(service.getArrayImage()).toEqual([]);
      const added = await pending;
      expect(service.photos).toEqual([added]);
      expect(added).toMatchObject({
        imagesrcpath: '',
        filename: '',
        fileDescription: '',
        confidential: false,
        size: 0,
        type: 'photo',
      });
      // The prefix is a number from 0 to 99999 without padding, hence one to five digits, joined
      // directly to the picked file's name.
      expect(added!.path).toMatch(/^file:\/\/cvdata\/\d{1,5}IMG_1\.jpg$/);
      expect([added!.filepath, added!.viewpath]).toEqual([added!.path, added!.path]);
      expect(await files.exists(added!.path)).toBe(true);
    });

    it('draws another number when a copy of that name exists, never overwriting another photo', async () => {
      // The first photo draws 5 and becomes 5a.jpg. The second draws 5 again, finds that file and
      // draws 6. Such small numbers lie below the rejection limit in randomWhole and come out
      // unchanged.
      const values = [5, 5, 6];
      vi.spyOn(crypto, 'getRandomValues').mockImplementation(((a: Uint32Array) => {
        a[0] = values.shift() ?? 7;
        return a;
      }) as unknown as typeof crypto.getRandomValues);
      const first = await service.addPhoto(files.pick('a.jpg', new Blob(['one'])));
      const second = await service.addPhoto(files.pick('a.jpg', new Blob(['two'])));
      vi.restoreAllMocks();
      expect([first!.path, second!.path]).toEqual(['file://cvdata/5a.jpg', 'file://cvdata/6a.jpg']);
      // Reading the first copy back proves its content was not replaced by the second picture of
      // the same name.
      expect(await (await files.read(first!.path)).text()).toBe('one');
    });

    it('on iOS copies from the path with one scheme and keeps a plain path in the item', async () => {
      device.currentPlatform = 'ios';
      const copy = vi.spyOn(files, 'copyIn').mockResolvedValue('file:///var/app/Library/NoCloud/9a.jpg');
      const added = await service.addPhoto('file://file:///var/tmp/a.jpg');
      expect(copy).toHaveBeenCalledWith('file:///var/tmp/a.jpg', expect.stringMatching(/^\d+a\.jpg$/));
      expect(added!.path).toBe('/var/app/Library/NoCloud/9a.jpg');
    });

    it('on Android puts the scheme in front of a plain path', async () => {
      device.currentPlatform = 'android';
      // The stub answers a plain path so that both conversions show: the scheme is added to the
      // source before the copy and to the stored path before it enters the item.
      const copy = vi.spyOn(files, 'copyIn').mockResolvedValue('/data/user/0/app/files/9a.jpg');
      const added = await service.addPhoto('/storage/DCIM/a.jpg');
      expect(copy).toHaveBeenCalledWith('file:///storage/DCIM/a.jpg', expect.any(String));
      expect(added!.path).toBe('file:///data/user/0/app/files/9a.jpg');
    });

    it('logs a failed copy and adds nothing', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await service.addPhoto('picked/99/missing.jpg')).toBeNull();
      expect(service.photos).toEqual([]);
      // The service copies the message into a plain object before logging, because JSON.stringify
      // of an Error gives only "{}".
      expect(logged.mock.calls[0][0]).toMatch(/^Error:/);
    });
  });

  describe('download', () => {
    it('stores the file under a safe name in the data folder and answers its local path', async () => {
      files.downloads.set('https://acme.example.com/Uploads/a.jpg', new Blob(['x']));
      // The service passes the name on as given; the file system layer drops the "../../" part. A
      // plain download leaves the photo list alone.
      const path = await service.download('https://acme.example.com/Uploads/a.jpg', '../../a.jpg');
      expect(path).toBe('file://cvdata/a.jpg');
      expect(service.photos).toEqual([]);
    });

    it('adds a photo item for a picture downloaded to mark up', async () => {
      files.downloads.set('https://acme.example.com/p.jpg', new Blob(['x']));
      const path = await service.downloadImageforEdit('https://acme.example.com/p.jpg', 'p.jpg');
      expect(service.photos).toEqual([
        expect.objectContaining({ path, filepath: path, viewpath: path, type: 'photo' }),
      ]);
    });

    it('fails with the transfer error and adds nothing', async () => {
      // Unlike addPhoto, a download does not catch its error, so the caller must. The item is
      // pushed only after the file has arrived, which keeps the list unchanged on failure.
      await expect(
        service.downloadImageforEdit('https://acme.example.com/missing.jpg', 'm.jpg'),
      ).rejects.toBeInstanceOf(TransferError);
      expect(service.photos).toEqual([]);
    });
  });

  describe('upload', () => {
    it('posts the file as "Filedata" with the name field, under the session company, trimmed', async () => {
      // The trailing blank must be gone from bdname, and the item's own company "other" must not
      // appear in the address.
      rootscope.set('auth', { Company: 'acme ', UserID: '7' });
      const path = await stored('1a.jpg');
      expect(
        await service.upload({ filename: 'Exp7_01.jpg', path, type: 'expenses', company: 'other' }),
      ).toBe(true);
      expect(
        files.uploads.map((u) => [u.url, u.path, u.options.fileKey, u.options.fileName, u.options.fields]),
      ).toEqual([
        [
          `${uploadUrl}?bdname=acme&type=expenses&imgstat=`,
          path,
          'Filedata',
          'Exp7_01.jpg',
          { name: 'Exp7_01.jpg' },
        ],
      ]);
      expect(files.uploads[0].options.timeoutMs).toBe(UPLOAD_TIMEOUT_MS);
      expect(await files.uploads[0].file.text()).toBe('jpeg-bytes');
    });

    it('percent-encodes the query values, so a company or type cannot add a query key', async () => {
      rootscope.set('auth', { Company: 'a&b=c', UserID: '7' });
      const path = await stored('a.jpg');
      await service.upload({ filename: 'a.jpg', path, type: 'rfi#x&imgstat=1' });
      // Unencoded, the "&" in "a&b=c" would end bdname and begin a second key named b; the "#" in
      // the type would cut off the rest of the query.
      expect(files.uploads[0].url).toBe(`${uploadUrl}?bdname=a%26b%3Dc&type=rfi%23x%26imgstat%3D1&imgstat=`);
    });

    // The type is chosen from the path's text after its last dot, not from filename:
    // "scan.tar.pdf" counts as pdf, "scan.pdf.jpg" as a picture.
    it.each([
      ['plan.pdf', 'text/plain'],
      ['plan.PDF', 'image/jpeg'],
      ['photo.jpg', 'image/jpeg'],
      ['scan.tar.pdf', 'text/plain'],
      ['scan.pdf.jpg', 'image/jpeg'],
    ])('sends %s as %s', async (name, mime) => {
      const path = await stored(name);
      await service.upload({ filename: name, path, type: 'rfi' });
      expect(files.uploads[0].options.mimeType).toBe(mime);
    });

    it('sends only the first item of a list, and answers for it', async () => {
      const a = await stored('a.jpg');
      const b = await stored('b.jpg');
      files.uploadAnswer = 200;
      expect(
        await service.upload([
          { filename: 'A.jpg', path: a, type: 'rfi' },
          { filename: 'B.jpg', path: b, type: 'rfi' },
        ]),
      ).toBe(true);
      // The second item is dropped without any error, so true speaks for A.jpg alone; a caller
      // with several files has to call once for each.
      expect(files.uploads.map((u) => u.options.fileName)).toEqual(['A.jpg']);
    });

    // The last three rows carry status 200 and still fail, because upload compares the trimmed
    // body with the file name, and neither an empty text, a page nor "b.jpg" equals "a.jpg".
    it.each([
      ['offline (no connection)', new TransferError(0, 'no connection')],
      ['an HTTP error', 500],
      ['an empty 200 answer', { status: 200, body: '' }],
      ['an HTML page with status 200', { status: 200, body: '<html><body>Service Unavailable</body></html>' }],
      ['another file name', { status: 200, body: 'b.jpg' }],
    ])('answers false, never failing, when the transfer fails: %s', async (_what, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const path = await stored('a.jpg');
      files.uploadAnswer = answer;
      await expect(service.upload({ filename: 'a.jpg', path, type: 'rfi' })).resolves.toBe(false);
    });

    it('answers true on the endpoint\'s own success answer: the stored file\'s name', async () => {
      const path = await stored('a.jpg');
      // The blank and the line break are trimmed before the comparison, and the service itself
      // looks only at the body, so 201 is as good as 200.
      files.uploadAnswer = { status: 201, body: ' a.jpg\n' };
      expect(await service.upload({ filename: 'a.jpg', path, type: 'rfi' })).toBe(true);
    });

    it('answers false without sending anything for a missing file, a missing name or path, or no session', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const path = await stored('a.jpg');
      // This case passes the service's own checks and fails in the file system. The ones below
      // return earlier: an empty name, an empty path, a list without a first item, and a company
      // that is empty once trimmed.
      expect(await service.upload({ filename: 'a.jpg', path: 'file://cvdata/gone.jpg', type: 'rfi' })).toBe(
        false,
      );
      expect(await service.upload({ filename: '', path, type: 'rfi' })).toBe(false);
      expect(await service.upload({ filename: 'a.jpg', path: '', type: 'rfi' })).toBe(false);
      expect(await service.upload([])).toBe(false);
      rootscope.set('auth', { Company: '  ', UserID: '7' });
      expect(await service.upload({ filename: 'a.jpg', path, type: 'rfi' })).toBe(false);
      expect(files.uploads).toEqual([]);
    });

    it('answers false for a file outside the data folder', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Name, path and session are all present, so the refusal comes from the file system layer,
      // and upload's catch turns it into false.
      expect(await service.upload({ filename: 'p', path: 'file:///etc/passwd', type: 'rfi' })).toBe(false);
      expect(files.uploads).toEqual([]);
    });

    it('answers false once an upload has not finished within its time-out', async () => {
      vi.useFakeTimers();
      try {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // This promise never settles and ignores the timeoutMs passed to it, so only the service's
        // own deadline can end the call.
        vi.spyOn(files, 'upload').mockReturnValue(new Promise(() => undefined));
        const answer = service.upload(
          { filename: 'a.jpg', path: 'file://cvdata/a.jpg', type: 'rfi' },
          { timeoutMs: 5000 },
        );
        // null means still pending, which keeps "no answer yet" distinct from the answer false.
        let settled: boolean | null = null;
        void answer.then((v) => (settled = v));
        await vi.advanceTimersByTimeAsync(5000);
        // The service waits timeoutMs + 1000, here 6000 ms, so that the file system's own time-out
        // can report first. At 5000 nothing has settled; the next 1000 brings false.
        expect(settled).toBeNull();
        await vi.advanceTimersByTimeAsync(1000);
        expect(settled).toBe(false);
      } finally {
        // Placed in finally so that a failed expectation cannot leave fake timers running for the
        // tests that follow.
        vi.useRealTimers();
      }
    });
  });
});
