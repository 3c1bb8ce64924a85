/*
 * Covers the local copies of remote documents: how they are named, how progress is worked out, and
 * how they are downloaded, reused, shown and duplicated. The pure functions are tested directly.
 * The service runs on the fake device layer, where `files.downloads` decides what an address
 * answers and `overlays` logs the loading message being shown and dismissed, in order.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { DeviceFileSystem, TransferError } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { PdfKit } from '../../device/pdf';
import { FakePdfKit } from '../../device/pdf.fake';
import { ToolsService } from '../tools/tools.service';
import {
  DocumentChainService,
  documentLocalName,
  downloadPercent,
  shortDigest,
} from './document-chain.service';

describe('document names and progress', () => {
  it('names a copy by a digest of the whole address and the base name, so same names never share', () => {
    const a = documentLocalName('http://h/docstore/acme/12/plans/level2/plan.pdf')!;
    const b = documentLocalName('http://h/docstore/acme/12/plans/level3/plan.pdf')!;
    expect(a).toMatch(/^[0-9a-f]{16}-plan\.pdf$/);
    expect(b).toMatch(/^[0-9a-f]{16}-plan\.pdf$/);
    expect(a).not.toBe(b);
    expect(documentLocalName('http://h/docstore/acme/12/plans/level2/plan.pdf')).toBe(a);
    expect(documentLocalName('http://h/x.pdf')).toMatch(/^[0-9a-f]{16}-x\.pdf$/);
    // The segment is decoded before its base name is taken: "..%2F..%2Fevil.pdf" becomes
    // "../../evil.pdf", of which only "evil.pdf" is kept.
    expect(documentLocalName('http://h/a/..%2F..%2Fevil.pdf')).toMatch(/^[0-9a-f]{16}-evil\.pdf$/);
    // The last segment is empty here, which leaves no base name to use.
    expect(documentLocalName('http://h/')).toBeNull();
    expect(shortDigest('a')).not.toBe(shortDigest('b'));
  });

  // Rounding down keeps 999 of 1000, which is 99.9, at 99, so 100 appears only when all bytes are
  // in. A total of 0 means the size is unknown and gives -1.
  it.each([
    [0, 100, 0],
    [33, 100, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [500, 0, -1],
  ])('%i of %i bytes is %i %%', (loaded, total, percent) => {
    expect(downloadPercent(loaded, total)).toBe(percent);
  });
});

describe('DocumentChainService', () => {
  let chain: DocumentChainService;
  let files: FakeDeviceFileSystem;
  let kit: FakePdfKit;
  let overlays: string[];
  const url = 'http://localhost/docstore/acme/12/plans/arch/A-101.pdf';

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakeDeviceLayer() });
    chain = TestBed.inject(DocumentChainService);
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    kit = TestBed.inject(PdfKit) as FakePdfKit;
    overlays = [];
    // Showing adds the message and dismissing adds it with a leading "-", so one list proves both
    // that the overlay went and when.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async (msg: string) => {
      overlays.push(msg);
      return { dismiss: async () => void overlays.push(`-${msg}`) };
    });
  });

  const names = () => [...files.memory.files.keys()];

  it('downloads once under "Downloading Document..." and then answers the copy without a request', async () => {
    files.downloads.set(url, new Blob(['%PDF-1.4 plan']));
    const percents: number[] = [];
    const first = await chain.obtain(url, (p) => percents.push(p));
    expect(first).toBe(`cvdata/${documentLocalName(url)}`);
    // The transfer lands under a temporary name first; a single remaining name shows that this
    // part was removed after the copy.
    expect(names()).toEqual([documentLocalName(url)]);
    expect(percents).toEqual([100]);
    expect(overlays).toEqual(['Downloading Document...', '-Downloading Document...']);
    // With the answer taken away a second request could not succeed, so getting the same path
    // again proves it came from the stored copy.
    files.downloads.delete(url);
    expect(await chain.obtain(url)).toBe(first);
    expect(overlays).toHaveLength(2);
  });

  it('keeps nothing of a failed transfer, and the next try downloads again', async () => {
    files.downloads.set(url, new TransferError(500, 'HTTP 500'));
    expect(await chain.obtain(url)).toBeNull();
    // Neither the final name nor the temporary part may remain, or a later call could take a
    // broken file for a cached one.
    expect(names()).toEqual([]);
    expect(overlays.at(-1)).toBe('-Downloading Document...');
    files.downloads.set(url, new Blob(['%PDF']));
    expect(await chain.obtain(url)).not.toBeNull();
  });

  // Only a path with exactly one leading "/" is joined to the setting. "//" would start a new
  // host, a path without "/" would run into the setting's text, and "\\" in the source is a single
  // backslash, which URL parsers treat like "/".
  it.each([
    ['/acme/12/a.pdf', 'http://h/docstore/acme/12/a.pdf'],
    ['//evil.example/a.pdf', null],
    ['acme/a.pdf', null],
    ['/a\\b.pdf', null],
  ])('the stored path %j gives %j', (path, address) => {
    expect(chain.address('http://h/docstore', path)).toBe(address);
  });

  it('presents a copy for reading with the view options, and makes working copies that never overwrite', async () => {
    await files.write('x-plan.pdf', new Blob(['%PDF']));
    await chain.view('cvdata/x-plan.pdf', 'Level 2 Plan');
    expect(kit.presented[0]).toEqual({
      path: 'cvdata/x-plan.pdf',
      options: expect.objectContaining({ title: 'Level 2 Plan', annotationEditing: false, search: true }),
    });
    const one = await chain.workingCopy('cvdata/x-plan.pdf');
    const two = await chain.workingCopy('cvdata/x-plan.pdf');
    expect(one).toMatch(/^file:\/\/cvdata\/\d{1,5}x-plan\.pdf$/);
    expect(two).not.toBe(one);
    // The source file and two working copies; drawing a free number for each copy keeps the second
    // from replacing the first.
    expect(names()).toHaveLength(3);
  });
});
