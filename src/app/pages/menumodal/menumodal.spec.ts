/*
 * Drives MenumodalPage with a faked camera, permission, file and status bar layer, and checks what
 * reaches its three exits: the modal's dismiss, the router's navigate and the photo list shared
 * through ImagesService. A test first sets the route parameters and shared photos, because the
 * page reads them when it is created, then opens the page, queues pictures on the fake camera and
 * calls a page action. Copies are held back or made to fail by replacing the fake file system's
 * copyIn, which shows when the list is handed over and what becomes of late files.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PermissionDiagnostics, PhotoCamera } from '../../device/camera';
import { FakePermissionDiagnostics, FakePhotoCamera } from '../../device/camera.fake';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { StatusBarControl } from '../../device/device-info';
import { FakeStatusBarControl } from '../../device/device-info.fake';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { MenumodalPage, parseTarget } from './menumodal';

/**
 * The one path fills the three path fields, so a test can recognise a photo by path alone. Each
 * call makes a new object.
 */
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

/** A promise the test settles itself. */
function gate() {
  // The promise runs its callback at once, so open is set before gate returns; the "!" tells
  // TypeScript so. Several waits on opened are all released by one call of open.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('parseTarget', () => {
  // In the second row the split at "|" gives three pieces and drops "more"; "Other:7:8" then
  // splits into Other, 7 and 8, and the 8 is dropped. Missing pieces become empty strings rather
  // than undefined.
  it.each([
    ['progress/|WorkorderID:1001', { route: 'progress/', name: 'WorkorderID', value: '1001' }],
    ['progress/|Other:7:8|more', { route: 'progress/', name: 'Other', value: '7' }],
    ['progress/', { route: 'progress/', name: '', value: '' }],
    ['|WorkorderID:', { route: '', name: 'WorkorderID', value: '' }],
  ])('%j', (text, parsed) => {
    expect(parseTarget(text)).toEqual(parsed);
  });
});

describe('MenumodalPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let routeParams: Record<string, string>;
  let camera: FakePhotoCamera;
  let diagnostics: FakePermissionDiagnostics;
  let files: FakeDeviceFileSystem;
  let statusBar: FakeStatusBarControl;
  let images: ImagesService;

  beforeEach(() => {
    // New mocks for each test, so call counts and calls[0] never carry over from an earlier one.
    dismiss = vi.fn(async () => true);
    navigate = vi.fn(async () => true);
    routeParams = {};
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: Router, useValue: { navigate } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, because tests assign a new object to routeParams after this setup has
              // run; a plain property would keep handing out the empty object from above.
              get params() {
                return routeParams;
              },
            },
          },
        },
      ],
    });
    // The page is given these same instances, so what a test sets on them steers the page and what
    // they record comes from it. Injecting must follow configureTestingModule, which can't be
    // changed once the injector exists.
    camera = TestBed.inject(PhotoCamera) as FakePhotoCamera;
    diagnostics = TestBed.inject(PermissionDiagnostics) as FakePermissionDiagnostics;
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    statusBar = TestBed.inject(StatusBarControl) as FakeStatusBarControl;
    images = TestBed.inject(ImagesService);
  });

  // Done here rather than at the end of the test, so that a failed assertion can't leave fake
  // timers on; later tests that wait on setTimeout would then hang.
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first detectChanges, since that runs ngOnInit, which picks the title
  // and the list from them. ionViewWillEnter is not run by this; a test that needs an entry calls
  // it itself.
  function open(inputs: { from?: string; listPhotos?: ImageItem[] } = {}): MenumodalPage {
    const fixture = TestBed.createComponent(MenumodalPage);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const title = (page: MenumodalPage) => page.titleName();
  // Gives the very array passed to the first dismiss, not a copy, so its identity can be checked.
  // It throws when dismiss was never called.
  const result = (): ImageItem[] => dismiss.mock.calls[0][0] as ImageItem[];

  describe('creation', () => {
    // [from, Target, title, the opener's list continued]
    const starts: [string | undefined, string | undefined, string, boolean][] = [
      ['rfiAdd', undefined, 'Add Photos to RFIs', true],
      ['ActionItemsAdd', undefined, 'Add Photos to Action Items', true],
      ['punchlistAdd', undefined, 'Add Photo to RFC', false],
      ['punchlistprocess', undefined, 'Add Photo to RFC', false],
      ['expenseAdd', undefined, 'Add Photo to Expense', false],
      [undefined, 'progress/|WorkorderID:1001', 'Add Photos to Progress', false],
      ['rfiAdd', 'progress/|WorkorderID:1001', 'Add Photos to Progress', false],
      [undefined, 'other/|WorkorderID:1001', 'Add Photo', false],
      ['somethingElse', undefined, 'Add Photo', false],
      ['toString', undefined, 'Add Photo', false],
      [undefined, undefined, 'Add Photo', false],
    ];
    // A progress Target beats the from input: 'rfiAdd' with 'progress/|WorkorderID:1001' gets the
    // progress title and an emptied list. 'toString' is a name that plain objects inherit; the
    // page accepts only START's own keys, so it ends with the plain title like other unknown
    // names.
    it.each(starts)('from %j, Target %j: %j, list continued %j', (from, target, expected, continues) => {
      if (target) routeParams = { Target: target };
      const earlier = [item('file://cvdata/1a.jpg')];
      images.photos = earlier;
      const given = [item('file://cvdata/2b.jpg'), item('file://cvdata/3c.jpg')];
      const page = open({ from, listPhotos: given });
      expect(title(page)).toBe(expected);
      if (continues) {
        // Identity matters here: photos are added to the shared array, and the opener sees them
        // only if that array is its own.
        expect(images.getArrayImage()).toBe(given);
        expect(given.length).toBe(2);
      } else {
        // Emptied in place: a form still holding the former list sees it empty.
        expect(earlier).toEqual([]);
        expect(images.getArrayImage()).toEqual([]);
      }
      // Creation sets the status bar exactly once.
      expect(statusBar.looks).toEqual([{ color: '#1A1919' }]);
    });

    // With listPhotos undefined the page puts a new empty array in the shared place, so photos
    // left by an earlier form don't get into this one.
    it('an opener that continues without a list starts from an empty one', () => {
      images.photos = [item('file://cvdata/1a.jpg')];
      open({ from: 'rfiAdd' });
      expect(images.getArrayImage()).toEqual([]);
    });
  });

  describe('modal use', () => {
    it('the RFI form with three photos picks two more: five, the earlier three first, copies stored', async () => {
      const earlier = [
        item('file://cvdata/1a.jpg'),
        item('file://cvdata/2b.jpg'),
        item('file://cvdata/3c.jpg'),
      ];
      const page = open({ from: 'rfiAdd', listPhotos: earlier });
      camera.nextPictures = ['north.jpg', 'south.jpg'];
      await page.openGallery();
      expect(camera.calls).toEqual(['pickPictures']);
      expect(dismiss).toHaveBeenCalledTimes(1);
      const list = result();
      // The opener's own array has grown from three to five entries; the modal's result is not a
      // new list.
      expect(list).toBe(earlier);
      expect(list.length).toBe(5);
      expect(list.slice(0, 3).map((i) => i.path)).toEqual([
        'file://cvdata/1a.jpg',
        'file://cvdata/2b.jpg',
        'file://cvdata/3c.jpg',
      ]);
      // Copying puts digits before the picked name, so the pattern fixes the folder and the name
      // but leaves the digits open.
      expect(list[3].path).toMatch(/^file:\/\/cvdata\/\d+north\.jpg$/);
      expect(list[4].path).toMatch(/^file:\/\/cvdata\/\d+south\.jpg$/);
      for (const photo of list.slice(3)) expect(await files.exists(photo.path)).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });

    // The opener 'expenseAdd' doesn't continue a list, so the receipt is already gone at creation
    // and only the capture is left to hand back.
    it('the expense form with a receipt takes a new photo: the list holds only the new one', async () => {
      images.photos = [item('file://cvdata/receipt.jpg')];
      const page = open({ from: 'expenseAdd' });
      camera.nextPictures = ['new.jpg'];
      await page.openCamera();
      expect(camera.calls).toEqual(['takePicture']);
      expect(result().map((i) => i.path)).toEqual([expect.stringMatching(/^file:\/\/cvdata\/\d+new\.jpg$/)]);
    });

    it.each(['expenseAdd', 'punchlistAdd'])(
      '%s: back without a capture returns an empty list',
      async (from) => {
        images.photos = [item('file://cvdata/receipt.jpg')];
        const page = open({ from });
        // Without Openfrom or a progress Target, back takes the same closing path as a finished
        // capture, so the form gets the shared list, here still empty.
        await page.backButton();
        expect(dismiss).toHaveBeenCalledWith([]);
      },
    );

    it.each([
      ['a cancelled camera', 'openCamera', null, null],
      ['a failed camera', 'openCamera', null, 'no camera'],
      ['an empty pick', 'openGallery', [], null],
      ['a failed picker', 'openGallery', null, 'no library'],
    ] as const)(
      '%s leaves the screen open with the list unchanged',
      async (_name, action, pictures, error) => {
        const earlier = [item('file://cvdata/1a.jpg')];
        const page = open({ from: 'rfiAdd', listPhotos: earlier });
        // The spread makes a mutable array from the readonly one that "as const" produces. That
        // "as const" is needed so that page[action] is typed as one of the two methods.
        camera.nextPictures = pictures ? [...pictures] : null;
        camera.nextError = error;
        await page[action]();
        // Both a null or empty answer and an error return before closeModal, and the finally block
        // still clears busy, so the user can try again.
        expect(dismiss).not.toHaveBeenCalled();
        expect(images.getArrayImage()).toBe(earlier);
        expect(earlier.length).toBe(1);
        expect(page.busy()).toBe(false);
      },
    );

    // [status before, what a request answers or does, the requests expected]
    const authorisations: [
      string,
      'granted' | 'denied' | 'prompt' | 'unreadable',
      'denied' | 'fails',
      string[],
    ][] = [
      ['granted: nothing is asked', 'granted', 'denied', []],
      ['prompt: asked, refused, captured all the same', 'prompt', 'denied', ['camera', 'default']],
      ['denied: asked again, captured all the same', 'denied', 'denied', ['camera', 'default']],
      ['prompt, the request fails: captured all the same', 'prompt', 'fails', ['camera', 'default']],
      ['unreadable: nothing is asked', 'unreadable', 'denied', []],
    ];
    it.each(authorisations)('camera authorisation %s', async (_name, before, request, asked) => {
      if (before === 'unreadable')
        vi.spyOn(diagnostics, 'cameraAuthorization').mockRejectedValue(new Error('unknown'));
      else diagnostics.camera = before;
      // Any request ends in a refusal, so the captures below prove that the page goes on
      // regardless of the answer.
      diagnostics.cameraAfterRequest = 'denied';
      if (request === 'fails') {
        vi.spyOn(diagnostics, 'requestCameraAuthorization').mockImplementation(async (scope) => {
          // The replacement must log the scope itself, since it stands in place of the fake's own
          // method and the expected requests are read from this array.
          diagnostics.cameraRequests.push(scope);
          throw new Error('no answer');
        });
      }
      const page = open({ from: 'punchlistAdd' });
      camera.nextPictures = ['a.jpg'];
      await page.openCamera();
      camera.nextPictures = ['b.jpg'];
      // The same page can capture twice because dismiss is a mock and closes nothing, and busy was
      // cleared after the first. The status is read anew each time, so a refusal at the camera
      // leads to a second request here.
      await page.openGallery();
      // The camera's request covers the camera alone; the gallery's is the platform's default.
      expect(diagnostics.cameraRequests).toEqual(asked);
      expect(camera.calls).toEqual(['takePicture', 'pickPictures']);
      expect(dismiss).toHaveBeenCalledTimes(2);
    });

    it('a failed copy leaves its photo out', async () => {
      const page = open({ from: 'rfiAdd', listPhotos: [] });
      // The original is bound before the spy replaces it; calling files.copyIn inside the
      // replacement would call the replacement again.
      const copy = files.copyIn.bind(files);
      vi.spyOn(files, 'copyIn')
        .mockImplementationOnce(async () => {
          throw new Error('disk full');
        })
        .mockImplementation(copy);
      camera.nextPictures = ['lost.jpg', 'kept.jpg'];
      // Copies run one after the other, so the single failing call hits lost.jpg, and the loop
      // still goes on to kept.jpg.
      await page.openGallery();
      expect(result().map((i) => i.path)).toEqual([expect.stringMatching(/\d+kept\.jpg$/)]);
    });
  });

  describe('copies', () => {
    it('the list is handed back only once every copy exists, in the order picked', async () => {
      const page = open({ from: 'rfiAdd', listPhotos: [] });
      const copy = files.copyIn.bind(files);
      const first = gate();
      vi.spyOn(files, 'copyIn').mockImplementation(async (source, name) => {
        // Only the first picture waits at the gate; the second can't overtake it, as its copy
        // starts after the first has ended.
        if (source.endsWith('slow.jpg')) await first.opened;
        return copy(source, name);
      });
      camera.nextPictures = ['slow.jpg', 'fast.jpg'];
      const picking = page.openGallery();
      // Ten timer turns give a page that didn't wait for its copies ample time to close. Without
      // them the check that dismiss was not called would pass too early to mean anything.
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
      expect(dismiss).not.toHaveBeenCalled();
      first.open();
      await picking;
      expect(result().map((i) => i.path)).toEqual([
        expect.stringMatching(/\d+slow\.jpg$/),
        expect.stringMatching(/\d+fast\.jpg$/),
      ]);
    });

    it('a copy past its time-out is left out, and when it ends it joins no list and its file goes', async () => {
      // Switched on before the capture, so the copy's time-out is set on the fake clock.
      vi.useFakeTimers();
      const page = open({ from: 'rfiAdd', listPhotos: [] });
      // The page reads this field when copying begins, so setting it after creation is early
      // enough.
      page.copyTimeoutMs = 1000;
      const copy = files.copyIn.bind(files);
      const late = gate();
      let lateCopy: Promise<string> | null = null;
      vi.spyOn(files, 'copyIn').mockImplementation((source, name) => {
        if (!source.endsWith('late.jpg')) return copy(source, name);
        // Kept outside the mock so the test can wait for the late copy itself, which the page has
        // given up on by then.
        lateCopy = late.opened.then(() => copy(source, name));
        return lateCopy;
      });
      camera.nextPictures = ['late.jpg', 'ontime.jpg'];
      const picking = page.openGallery();
      // Exactly the time-out: late.jpg is given up at 1000 ms and ontime.jpg is copied next. The
      // async form also lets promise steps run, which the page needs to reach the point where its
      // timer is set.
      await vi.advanceTimersByTimeAsync(1000);
      await picking;
      const returned = result();
      expect(returned.map((i) => i.path)).toEqual([expect.stringMatching(/\d+ontime\.jpg$/)]);

      // The form kept the list it got; another form puts its own list in the shared place.
      const another = [item('file://cvdata/other.jpg')];
      images.photos = another;
      late.open();
      const stored = await lateCopy!;
      // Moves the clock by nothing but lets waiting promise steps run, so the removal that follows
      // the late copy can finish before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(another.map((i) => i.path)).toEqual(['file://cvdata/other.jpg']);
      expect(returned.length).toBe(1);
      expect(await files.exists(stored)).toBe(false);
    });

    it('a copy that lands after another list took the shared place is dropped', async () => {
      const page = open({ from: 'rfiAdd', listPhotos: [] });
      const copy = files.copyIn.bind(files);
      let stored = '';
      // The list is swapped while the copy is under way. When it ends, the page compares the
      // shared array with the one it started with, finds another, and the photo is left out.
      vi.spyOn(files, 'copyIn').mockImplementation(async (source, name) => {
        // Meanwhile another screen puts its own list in place.
        images.photos = [item('file://cvdata/theirs.jpg')];
        stored = await copy(source, name);
        return stored;
      });
      camera.nextPictures = ['mine.jpg'];
      const theirs = () => images.getArrayImage();
      await page.openGallery();
      expect(theirs().map((i) => i.path)).toEqual(['file://cvdata/theirs.jpg']);
      // One timer turn for the removal of the dropped file to finish.
      await new Promise((r) => setTimeout(r, 0));
      expect(await files.exists(stored)).toBe(false);
    });

    it('a second tap while a capture runs starts nothing', async () => {
      const page = open({ from: 'rfiAdd', listPhotos: [] });
      const copy = files.copyIn.bind(files);
      const hold = gate();
      vi.spyOn(files, 'copyIn').mockImplementation(async (s, n) => {
        await hold.opened;
        return copy(s, n);
      });
      camera.nextPictures = ['one.jpg'];
      const first = page.openCamera();
      // Lets the first capture get past the camera and stop at the gate, so the taps below arrive
      // in the middle of its copy.
      await new Promise((r) => setTimeout(r, 0));
      expect(page.busy()).toBe(true);
      // Both calls return at once on the busy check, before the permission check or the camera.
      // That is why they can be awaited while the gate is still shut.
      await page.openGallery();
      await page.openCamera();
      hold.open();
      await first;
      expect(camera.calls).toEqual(['takePicture']);
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(result().length).toBe(1);
    });

    it('a screen closed while its copies ran neither closes another modal nor navigates', async () => {
      // Built by hand instead of with open(), because the test needs the fixture to destroy it.
      const fixture = TestBed.createComponent(MenumodalPage);
      fixture.componentRef.setInput('from', 'rfiAdd');
      fixture.componentRef.setInput('listPhotos', []);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      const copy = files.copyIn.bind(files);
      const hold = gate();
      vi.spyOn(files, 'copyIn').mockImplementation(async (s, n) => {
        await hold.opened;
        return copy(s, n);
      });
      camera.nextPictures = ['one.jpg'];
      const picking = page.openCamera();
      await new Promise((r) => setTimeout(r, 0));
      // Destroying sets the page's destroyed flag, but the running copy goes on. It still joins
      // the list, which is this screen's own, and closeModal then returns before doing anything.
      fixture.destroy();
      hold.open();
      await picking;
      expect(dismiss).not.toHaveBeenCalled();
      // The form that opened it keeps the shared list, with the photo.
      expect(images.getArrayImage().length).toBe(1);
    });
  });

  describe('page use', () => {
    it('after a capture goes on to the progress form of the Target project', async () => {
      routeParams = { Target: 'progress/|WorkorderID:1001', Openfrom: 'todayprogress' };
      images.photos = [item('file://cvdata/stale.jpg')];
      const page = open();
      camera.nextPictures = ['a.jpg', 'b.jpg'];
      await page.openGallery();
      expect(dismiss).not.toHaveBeenCalled();
      // The route 'progress/' loses its outer slashes and gets one in front: '/progress'. Openfrom
      // has no part in this; it only steers the back button.
      expect(navigate).toHaveBeenCalledWith(['/progress', { WorkorderID: '1001', From: '/progress-report' }]);
      expect(images.getArrayImage().map((i) => i.path)).toEqual([
        expect.stringMatching(/\d+a\.jpg$/),
        expect.stringMatching(/\d+b\.jpg$/),
      ]);
      // Once at creation and once more just before going on to the form.
      expect(statusBar.looks.length).toBe(2);
    });

    it('entered again after the form took the shared list, a capture fills the new list', async () => {
      routeParams = { Target: 'progress/|WorkorderID:1001' };
      const page = open();
      // The first entry only marks the page as entered, as creation has already started the list.
      page.ionViewWillEnter();
      camera.nextPictures = ['a.jpg'];
      await page.openGallery();
      // The form saved and emptied the shared list; the report opens this same screen again.
      images.cleararray();
      // The second entry starts the list again, so the array the page compares against is once
      // more the one in the shared place; otherwise the new copies could be dropped as belonging
      // to another form.
      page.ionViewWillEnter();
      camera.nextPictures = ['b.jpg', 'c.jpg'];
      await page.openGallery();
      expect(images.getArrayImage().map((i) => i.path)).toEqual([
        expect.stringMatching(/\d+b\.jpg$/),
        expect.stringMatching(/\d+c\.jpg$/),
      ]);
      expect(navigate).toHaveBeenCalledTimes(2);
    });

    it('passes the value on as WorkorderID whatever its name', async () => {
      routeParams = { Target: 'progress/|ProjectID:77' };
      const page = open();
      camera.nextPictures = ['a.jpg'];
      await page.openCamera();
      // Only the route and the value of the Target are used; the name ProjectID is dropped.
      expect(navigate).toHaveBeenCalledWith(['/progress', { WorkorderID: '77', From: '/progress-report' }]);
    });

    // [route parameters, where back goes: a route, or null for the modal's close]
    const backs: [Record<string, string>, string | null][] = [
      [{ Target: 'progress/|WorkorderID:1001', Openfrom: 'todayprogress' }, '/projects'],
      [{ Target: 'progress/|WorkorderID:1001' }, '/progress-report'],
      [{ Target: 'progress/|WorkorderID:1001', Openfrom: 'elsewhere' }, '/progress-report'],
      [{ Openfrom: 'todayprogress' }, '/projects'],
      [{}, null],
    ];
    // Openfrom is checked first, so 'todayprogress' leads to '/projects' with or without a Target.
    // Another value such as 'elsewhere' counts as none, and the progress Target then decides. With
    // neither, back closes the modal with the list emptied at creation.
    it.each(backs)('back with %j goes to %j', async (params, where) => {
      routeParams = params;
      const page = open();
      await page.backButton();
      if (where) {
        expect(navigate).toHaveBeenCalledWith([where]);
        expect(dismiss).not.toHaveBeenCalled();
      } else {
        expect(navigate).not.toHaveBeenCalled();
        expect(dismiss).toHaveBeenCalledWith([]);
      }
    });
  });
});
