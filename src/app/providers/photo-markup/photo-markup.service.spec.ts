/*
 * Exercises the mark-up of a photo item from opening the kit to pointing the item at its copy,
 * with the device layer and the alerts replaced by fakes. Each test writes a file into the fake
 * data folder, wraps its path in an item and runs markUpItem. The outcome is then read from the
 * item and from what the fakes recorded: presented files, kinds of save, alerts and stored names.
 * The setup builds a new test bed before each test, so those records start empty.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { DeviceInfo } from '../../device/device-info';
import { FakeDeviceInfo } from '../../device/device-info.fake';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { PdfKit } from '../../device/pdf';
import { FakePdfKit } from '../../device/pdf.fake';
import { photoItem } from '../images/image-item';
import { ImageItem } from '../images/images.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { AlertShape, RecordAlertsService, closedAlert } from '../site-record/record-alerts.service';
import { PhotoMarkupService } from './photo-markup.service';

/**
 * Records each alert and answers with one that is already closed, carrying `ok` as its result.
 * With `ok` left at true the user counts as having confirmed, so the service goes on to make the
 * copy.
 */
class AlertsDouble {
  readonly shown: { header: string; message: string; shape: AlertShape }[] = [];
  ok = true;
  async show(header: string, message: string, shape: AlertShape = {}) {
    this.shown.push({ header, message, shape });
    return closedAlert(this.ok);
  }
}

/** A photo of a form, shown from its own display address and uploaded from its file. */
const item = (path: string): ImageItem => ({
  ...photoItem(path),
  viewpath: 'view-of-original',
  imagesrcpath: path,
});

describe('PhotoMarkupService', () => {
  let service: PhotoMarkupService;
  let kit: FakePdfKit;
  let files: FakeDeviceFileSystem;
  let device: FakeDeviceInfo;
  let alerts: AlertsDouble;

  beforeEach(() => {
    alerts = new AlertsDouble();
    // The alerts double has to be registered before the first inject, because the service takes
    // its dependencies when it is created.
    TestBed.configureTestingModule({
      providers: [...provideFakeDeviceLayer(), { provide: RecordAlertsService, useValue: alerts }],
    });
    service = TestBed.inject(PhotoMarkupService);
    kit = TestBed.inject(PdfKit) as FakePdfKit;
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    device = TestBed.inject(DeviceInfo) as FakeDeviceInfo;
    // The kit options read the names at each mark-up, so setting them after the service exists is
    // early enough; they become the creator name "John Smith".
    TestBed.inject(RootscopeService).set('auth', { FirstName: 'John', LastName: 'Smith' });
  });

  // Sorted because a copy's random leading number makes its place among the names unpredictable.
  const storedNames = () => [...files.memory.files.keys()].sort();

  // iOS saves annotations, the other platforms the whole document. The extension is compared as
  // written, so "41plan.pdf" selects the document text and "41plan.PDF" the photo text.
  it.each([
    ['android', 'file://cvdata/41photo.jpg', 'document', 'Photo Updated!'],
    ['web', 'file://cvdata/41photo.jpg', 'document', 'Photo Updated!'],
    ['ios', 'cvdata/41photo.jpg', 'annotations', 'Photo Updated!'],
    ['android', 'file://cvdata/41plan.pdf', 'document', 'Document Updated!'],
    ['android', 'file://cvdata/41plan.PDF', 'document', 'Photo Updated!'],
  ] as const)('on %s, %s: saves the %s and says %j', async (platform, path, save, message) => {
    // The service asks for the platform on each call, so a change after its creation still takes
    // effect.
    device.currentPlatform = platform;
    const name = path.slice(path.lastIndexOf('/') + 1);
    await files.write(name, new Blob(['marked bytes']));
    const photo = item(path);
    expect(await service.markUpItem(photo, { header: 'Progress Report' })).toBe(true);
    expect(kit.saves).toEqual([save]);
    expect(kit.presented[0].options).toEqual({
      title: 'All markups are autosaved. Go back to Attach.',
      annotationEditing: true,
      creatorName: 'John Smith',
      bookmarkEditing: false,
      bookmarkList: false,
      settingsMenu: false,
      thumbnailGrid: false,
      search: false,
    });
    expect(alerts.shown).toEqual([{ header: 'Progress Report', message, shape: { backdropDismiss: false } }]);
    // The copy lies in the data folder under a random number and the base name, with the marks.
    const copyName = photo.imagesrcpath.slice(photo.imagesrcpath.lastIndexOf('/') + 1);
    // With 41photo.jpg and a drawn number of 305, the copy would be named 30541photo.jpg. The dot
    // is escaped so that it matches only a dot.
    expect(copyName).toMatch(new RegExp(`^\\d{1,5}${name.replace('.', '\\.')}$`));
    // The original must still lie beside the copy.
    expect(storedNames()).toEqual([copyName, name].sort());
    expect(await (await files.read(photo.imagesrcpath)).text()).toBe('marked bytes');
    expect(photo.imagesrcpath.startsWith('file://')).toBe(platform !== 'ios');
    expect(photo.viewpath).toMatch(/^blob:/);
    // Without `movePath` only `viewpath` and `imagesrcpath` move to the copy.
    expect(photo.path).toBe(path);
  });

  // The item's `path` keeps its form without the scheme, so the second round starts from the same
  // original and gets the prefix afresh. Three stored names are the original and two copies.
  it('hands the kit one "file://" on iOS however often the photo is marked, and copies each time', async () => {
    device.currentPlatform = 'ios';
    await files.write('5p.jpg', new Blob(['x']));
    const photo = item('cvdata/5p.jpg');
    await service.markUpItem(photo, { header: 'Request for Correction' });
    await service.markUpItem(photo, { header: 'Request for Correction' });
    expect(kit.presented.map((p) => p.path)).toEqual(['file://cvdata/5p.jpg', 'file://cvdata/5p.jpg']);
    expect(storedNames()).toHaveLength(3);
  });

  it('opens the file a form names and moves every pointer where the form asks (the RFI form)', async () => {
    await files.write('9a.jpg', new Blob(['first']));
    await files.write('9b.jpg', new Blob(['second']));
    // The two files differ in content, so the bytes of the copy show which one was marked up.
    const photo = { ...item('file://cvdata/9a.jpg'), filepath: 'file://cvdata/9b.jpg' };
    await service.markUpItem(photo, { header: 'RFI', from: 'filepath', movePath: true });
    expect(kit.presented[0].path).toBe('file://cvdata/9b.jpg');
    expect(photo.path).toBe(photo.imagesrcpath);
    expect(photo.filepath).toBe('file://cvdata/9b.jpg');
    expect(await (await files.read(photo.path)).text()).toBe('second');
  });

  // The arrangements are functions because `kit` and `files` are only assigned in the setup, after
  // this table has been built. The first two cases stop before the alert; in the third the save
  // succeeds and the alert is confirmed, and only then does copying fail, hence one alert.
  it.each([
    ['the kit cannot present', () => (kit.failPresent = 'no kit'), 0],
    ['the save fails', () => (kit.failSave = 'not stored'), 0],
    ['the file to copy is gone', () => files.memory.files.delete('3p.jpg'), 1],
  ])('changes nothing when %s', async (_what, arrange, alertsShown) => {
    await files.write('3p.jpg', new Blob(['x']));
    const photo = item('file://cvdata/3p.jpg');
    // Spread into a new object because markUpItem changes the item in place.
    const before = { ...photo };
    arrange();
    expect(await service.markUpItem(photo, { header: 'Expenses' })).toBe(false);
    expect(photo).toEqual(before);
    expect(alerts.shown).toHaveLength(alertsShown);
    // One name is the untouched original; none remain in the case that deletes it.
    expect(storedNames().length).toBeLessThanOrEqual(1);
  });

  it('waits for the user to leave the kit before the alert', async () => {
    await files.write('8p.jpg', new Blob(['x']));
    kit.holdSave = true;
    const marking = service.markUpItem(item('file://cvdata/8p.jpg'), { header: 'Progress Report' });
    // A timer turn lets all pending promise steps run first, so an empty alert list means the held
    // save is what blocks the procedure.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.shown).toEqual([]);
    kit.releaseSave();
    expect(await marking).toBe(true);
    expect(alerts.shown).toHaveLength(1);
  });
});
