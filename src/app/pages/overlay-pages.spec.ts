/*
 * Constructs page classes directly in an injection context, without rendering them, and checks
 * that a fresh instance holds nothing under the two names Ionic assigns. One table of labels and
 * classes drives a single parameterised test, and the setup before it replaces device, cache and
 * overlay services with doubles so that the constructors can resolve what they inject.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideFakeDeviceLayer } from '../device/test-double.providers';
import { FakeKeyValueStore } from '../device/key-value-store.fake';
import { CACHE_STORE } from '../providers/cache/cache.service';
import { PopoverPage } from './about-popover/about-popover';
import { AzureAdPage } from './azure-ad/azure-ad';
import { GalleryZoomviewPage } from './gallery-zoomview/gallery-zoomview';
import { LocationPage } from './location/location';
import { MenumodalPage } from './menumodal/menumodal';
import { OfflineProjectsPage } from './offline-projects/offline-projects';
import { PopupOptionsPage } from './popup-options/popup-options';
import { ObservationItemComponent } from './observation-item/observation-item';
import { ProgressTodayPage } from './progress-today/progress-today';
import { PunchlistattachselectionPage } from './punchlistattachselection/punchlistattachselection';
import { PunchlistreportfilterPage } from './punchlistreportfilter/punchlistreportfilter';
import { PunchlistreportgroupfilterPage } from './punchlistreportgroupfilter/punchlistreportgroupfilter';
import { SearchCompaniesPage } from './search-companies/search-companies';
import { SearchContactsPage } from './search-contacts/search-contacts';

/**
 * Ionic hands a modal's or popover's component its overlay element under the names `modal` and
 * `popover`: a component with its own member of that name has it overwritten (the overlay
 * controller it injected becomes the element) and Ionic reports an error on every opening.
 */
describe('components shown as overlays', () => {
  beforeEach(() => {
    // One stub stands in for the three overlay controllers. Its create and getTop return
    // undefined, so a constructor that used their result would fail here.
    const overlay = { create: vi.fn(), dismiss: vi.fn(async () => true), getTop: vi.fn() };
    // The providers have to be registered before the test first injects something, because TestBed
    // fixes its configuration at that point.
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
        { provide: ModalController, useValue: overlay },
        { provide: PopoverController, useValue: overlay },
        { provide: LoadingController, useValue: overlay },
        provideRouter([]),
      ],
    });
  });

  // The label fills the test's name and the class is what gets built. A component newly opened as
  // an overlay is covered once it has a row here.
  const pages: [string, Type<unknown>][] = [
    ['Offline Projects', OfflineProjectsPage],
    ['offline project actions', PopoverPage],
    ['company search', SearchCompaniesPage],
    ['contact search', SearchContactsPage],
    ['contact choice', PopupOptionsPage],
    ['picture gallery', GalleryZoomviewPage],
    ['add photo', MenumodalPage],
    ['new location', LocationPage],
    ["today's progress", ProgressTodayPage],
    ['observation editor', ObservationItemComponent],
    ['single sign-on company', AzureAdPage],
    ['request-for-correction filter dimensions', PunchlistreportgroupfilterPage],
    ['request-for-correction filter values', PunchlistreportfilterPage],
    ['request-for-correction attachment choice', PunchlistattachselectionPage],
  ];

  // The %s takes the label, so a failure names the page concerned.
  it.each(pages)('%s leaves the names modal and popover to Ionic', (_name, page) => {
    // Field initialisers and the constructor run, which is enough to expose a member such as an
    // injected controller stored as modal. No inputs are bound and no lifecycle hook runs. The
    // cast to a string-keyed record lets the test read members that TypeScript marks private.
    const instance = TestBed.runInInjectionContext(() => new (page as new () => object)()) as Record<
      string,
      unknown
    >;
    // The lookup also goes through the prototype, so a method or a getter with a value under this
    // name fails as well as a field.
    expect(instance['modal']).toBeUndefined();
    expect(instance['popover']).toBeUndefined();
  });
});
