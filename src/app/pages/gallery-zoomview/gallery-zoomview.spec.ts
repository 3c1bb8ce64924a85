/*
 * Checks the gallery from the inside out: first the pure functions for limits, first slide and
 * addresses, then the page mounted over a fake device layer with a stubbed modal controller, and
 * last the small options popup. The mounted tests set the inputs, let the page settle and only
 * then read the DOM, because picture addresses are resolved asynchronously. Gestures are fed
 * straight to the page's pointer handlers, and closing is seen through the `dismiss` stub.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { PopupOptionsPage } from '../popup-options/popup-options';
import { GalleryZoomviewPage, initialIndex, isWebAddress, zoomLimits } from './gallery-zoomview';

describe('gallery options', () => {
  // [slideOpts, limits]
  const limits: [unknown, { min: number; max: number }][] = [
    [
      { initialSlide: 0, zoom: { maxRatio: 3, minRatio: 1 } },
      { min: 1, max: 3 },
    ],
    [{ initialSlide: 0 }, { min: 1, max: 3 }],
    [undefined, { min: 1, max: 3 }],
    [{ zoom: { maxRatio: 5 } }, { min: 1, max: 5 }],
    // Never smaller than the fitted size, never an inverted range.
    [{ zoom: { maxRatio: 2, minRatio: 0.2 } }, { min: 1, max: 2 }],
    [{ zoom: { maxRatio: 0.5, minRatio: 1 } }, { min: 1, max: 1 }],
    [{ zoom: { maxRatio: 'x' } }, { min: 1, max: 1 }],
  ];
  // An absent ratio takes the default, but an unreadable one does not: 'x' becomes NaN and the
  // maximum falls back to the minimum, 1, rather than to 3.
  it.each(limits)('zoom of %j', (opts, expected) => {
    expect(zoomLimits(opts as never)).toEqual(expected);
  });

  // [initialSlide, count, first shown]
  const starts: [unknown, number, number][] = [
    [2, 4, 2],
    [0, 1, 0],
    [undefined, 3, 0],
    [7, 4, 3],
    [-1, 4, 0],
    [1.6, 4, 1],
    ['x', 4, 0],
    [2, 0, 0],
  ];
  // Out of range positions go to the nearest end, so 7 of 4 gives 3, and 1.6 is cut to 1. An empty
  // list must give 0, since count - 1 would be -1.
  it.each(starts)('initialSlide %j of %d pictures', (initialSlide, count, first) => {
    expect(initialIndex({ initialSlide } as never, count)).toBe(first);
  });

  // Inline data passes only as a picture, so the `data:text/html` row is refused although its
  // scheme matches.
  it.each([
    ['https://acme.example.com/Uploads/a.jpg', true],
    ['http://acme.localhost:8100/Uploads/a.jpg', true],
    ['blob:http://localhost/1', true],
    ['data:image/png;base64,AAAA', true],
    ['file://cvdata/a.jpg', false],
    ['cvdata/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s shown as it is: %s', (src, web) => {
    expect(isWebAddress(src)).toBe(web);
  });
});

describe('GalleryZoomviewPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let files: FakeDeviceFileSystem;

  beforeEach(() => {
    // Has to return a promise, because `closeModal` chains `catch` on the result.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideFakeDeviceLayer(), { provide: ModalController, useValue: { dismiss } }],
    });
    // The instance the page injects as well, so a file written here can be found by the page.
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
  });

  function create(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(GalleryZoomviewPage);
    // Inputs go in before the first change detection, so the page's effect resolves the lists
    // once, with their final values.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    return fixture;
  }

  // Change detection runs the effect that starts resolving, and the slides arrive some promises
  // later. The zero timeout lets those promises finish, the rounds repeat for work started by a
  // render, and the last detection draws what the final round delivered.
  const settle = async (fixture: ReturnType<typeof create>) => {
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 0));
    }
    fixture.detectChanges();
  };

  // One inner array per slider, so both the grouping and the order are compared. The attribute is
  // read because the `src` property would give a resolved address.
  const sources = (fixture: ReturnType<typeof create>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.slider')].map((s) =>
      [...s.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    );

  it('one slider per list present, the first above the second, pictures in list order', async () => {
    const fixture = create({
      images11: [{ src: 'https://acme.example.com/a.jpg', id: 1 }, { src: 'https://acme.example.com/b.jpg' }],
      images12: [{ src: 'https://acme.example.com/c.jpg' }],
      index: 1,
      slideOpts: { initialSlide: 0 },
    });
    await settle(fixture);
    expect(sources(fixture)).toEqual([
      ['https://acme.example.com/a.jpg', 'https://acme.example.com/b.jpg'],
      ['https://acme.example.com/c.jpg'],
    ]);
  });

  it('an empty or absent list shows no slider', async () => {
    const fixture = create({ images11: [], images12: undefined });
    await settle(fixture);
    expect(sources(fixture)).toEqual([]);
  });

  it('a device file is shown through the file system', async () => {
    const path = await files.write('front.jpg', new Blob(['jpg'], { type: 'image/jpeg' }));
    const fixture = create({ images11: [{ src: 'file://' + path }, { src: 'javascript:alert(1)' }] });
    await settle(fixture);
    const [[first]] = sources(fixture);
    expect(first).toMatch(/^blob:fake\//);
    // An address that is neither a web address nor a device file is not shown.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('img').length).toBe(1);
  });

  // The close control shows always (a picture that never draws left a black screen with no way
  // out but a blind tap); the opener's back control only picks its look.
  it.each([
    [undefined, 'close'],
    [true, 'chevron-back'],
  ])('showBackButton %s: the close control is there, drawn as %s', async (showBackButton, icon) => {
    const fixture = create({ images11: [{ src: 'https://a.example.com/a.jpg' }], showBackButton });
    await settle(fixture);
    const controls = (fixture.nativeElement as HTMLElement).querySelectorAll('.back-button, .close-button');
    // Comparing the whole list also proves that exactly one control is drawn.
    expect(Array.from(controls, (c) => c.querySelector('ion-icon')?.getAttribute('name'))).toEqual([icon]);
  });

  it('a picture that cannot be loaded shows "Picture not available" instead, once', async () => {
    const fixture = create({ images11: [{ src: 'https://a.example.com/gone.jpg' }] });
    await settle(fixture);
    const img = (fixture.nativeElement as HTMLElement).querySelector(
      'img.gallery-picture',
    ) as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect([img.getAttribute('src'), img.alt, img.classList.contains('picture-unavailable')]).toEqual([
      'assets/img/picture-unavailable.svg',
      'Picture not available',
      true,
    ]);
    // The replacement picture could fail as well; a second error must leave the address alone, or
    // the swap could repeat without end.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/img/picture-unavailable.svg');
  });

  it('a tap closes with no result; the end of a swipe does not', async () => {
    const fixture = create({ images11: [{ src: 'https://a.example.com/a.jpg' }] });
    await settle(fixture);
    const page = fixture.componentInstance;
    const zc = (fixture.nativeElement as HTMLElement).querySelector('.zoom-container') as HTMLElement;
    // A plain object is enough, as the handlers read just the pointer's id, its position and
    // `preventDefault`.
    const pointer = (type: string, id: number, x: number, y = 0) =>
      ({
        type,
        pointerId: id,
        clientX: x,
        clientY: y,
        preventDefault: () => undefined,
      }) as unknown as PointerEvent;

    // Moves 60 px, well over the 10 px slop, so it counts as a gesture and the click that follows
    // it is ignored.
    page.onPointerDown(pointer('pointerdown', 1, 100), zc);
    page.onPointerMove(pointer('pointermove', 1, 40), zc);
    page.onPointerUp(pointer('pointerup', 1, 40));
    page.onContentClick();
    expect(dismiss).not.toHaveBeenCalled();

    vi.useFakeTimers();
    // Pointer down clears the moved flag, but a click within 350 ms of the last gesture is still
    // ignored, so the clock jumps a second ahead. The fake timers start only here because `settle`
    // waits on a real timeout.
    vi.setSystemTime(Date.now() + 1000);
    page.onPointerDown(pointer('pointerdown', 2, 100), zc);
    page.onPointerUp(pointer('pointerup', 2, 101));
    page.onContentClick();
    // Restored before the assertion, so a failure cannot leave the fake clock to later tests.
    vi.useRealTimers();
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('a pinch enlarges within the limits and never below the fitted size', async () => {
    const fixture = create({
      images11: [{ src: 'https://a.example.com/a.jpg' }],
      slideOpts: { initialSlide: 0, zoom: { maxRatio: 3, minRatio: 1 } },
    });
    await settle(fixture);
    const page = fixture.componentInstance;
    const zc = (fixture.nativeElement as HTMLElement).querySelector('.zoom-container') as HTMLElement;
    const img = zc.querySelector('img') as HTMLImageElement;
    const p = (id: number, x: number) =>
      ({ pointerId: id, clientX: x, clientY: 0, preventDefault: () => undefined }) as unknown as PointerEvent;

    // The second finger starts the pinch and fixes its base: distance 100 at scale 1. Each later
    // move is measured against that base, not against the move before, so the ratios do not
    // multiply up.
    page.onPointerDown(p(1, 100), zc);
    page.onPointerDown(p(2, 200), zc);
    page.onPointerMove(p(2, 300), zc); // distance 100 → 200: twice
    expect(img.style.transform).toContain('scale(2)');
    expect(page.isZoomed(zc)).toBe(true);
    // The fingers are now 1000 apart, ratio 10, cut to the maximum of 3.
    page.onPointerMove(p(2, 1100), zc); // ten times asked, three given
    expect(img.style.transform).toContain('scale(3)');
    // Distance 10 gives ratio 0.1, raised to the minimum of 1. Back at 1 the picture no longer
    // counts as zoomed, as that needs a scale strictly above 1.
    page.onPointerMove(p(2, 110), zc); // a tenth asked, fitted size given
    expect(img.style.transform).toContain('scale(1)');
    expect(page.isZoomed(zc)).toBe(false);
  });
});

describe('PopupOptionsPage', () => {
  it.each([
    ['newContact', { contactAction: 'newContact' }],
    ['updateContact', { contactAction: 'updateContact' }],
  ] as const)('%s dismisses at once with the choice', (choice, result) => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    // Built without rendering; the injection context is what lets `inject()` work outside normal
    // component creation.
    const page = TestBed.runInInjectionContext(() => new PopupOptionsPage());
    page.contactAction(choice);
    // The count is checked apart from the argument, because the next assertion alone would also
    // pass after a second dismissal.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith(result);
  });

  it('shows the two items in order', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(PopupOptionsPage);
    fixture.detectChanges();
    // Ionic's own elements patch textContent; the markup holds the text.
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-label')].map((l) =>
      l.innerHTML.replace(/<[^>]*>/g, '').trim(),
    );
    expect(labels).toEqual(['Add to contacts', 'Add to existing contact']);
  });
});
