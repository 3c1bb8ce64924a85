/*
 * Checks how attachment rows become tiles: the icon chosen from a three-character ending, the
 * section chosen from the attach type, and the address taken from a callback. "ocx" and "lsx" are
 * what remains of .docx and .xlsx after that cut.
 */
import { attachmentSections, documentIcon } from './submittal-attachments';

describe('submittal attachments', () => {
  it.each([
    ['doc', 'assets/img/doc.png'],
    ['ocx', 'assets/img/doc.png'],
    ['xls', 'assets/img/xls.png'],
    ['lsx', 'assets/img/xls.png'],
    ['pdf', 'assets/img/pdf.png'],
    ['dwg', 'assets/img/file.png'],
  ])('a document ending in %j shows %s', (ext, icon) => {
    expect(documentIcon(ext)).toBe(icon);
  });

  it('sorts tiles by exact attach type, keeps answer order, and gives no address to a path off the host', () => {
    // Accepts one leading slash and refuses two, since a browser reads "//evil/x.pdf" as a path on
    // another host.
    const address = (p: string) => (p.startsWith('/') && !p.startsWith('//') ? `http://host${p}` : null);
    const s = attachmentSections(
      [
        { FileName: '/a/rev.PDF', FileDescription: 'Rev', SubmittalsIsImage: '0', AttachType: 'Revised' },
        { FileName: '/a/photo.jpg', FileDescription: 'Photo', AttachType: 'Reviewed' },
        {
          FileName: '/a/notes.docx',
          FileDescription: 'Notes',
          SubmittalsIsImage: '0',
          AttachType: 'revised',
        },
        {
          FileName: '//evil/x.pdf',
          FileDescription: 'Off host',
          SubmittalsIsImage: '0',
          AttachType: 'Received',
        },
      ],
      address,
    );
    expect(s.revised.map((t) => [t.name, t.src, t.fileExtension])).toEqual([
      ['Rev', 'assets/img/pdf.png', 'pdf'],
    ]);
    expect(s.reviewed.map((t) => [t.name, t.isimage, t.src])).toEqual([
      ['Photo', true, 'http://host/a/photo.jpg'],
    ]);
    // Lowercase "revised" misses the exact match and falls through to received, and the refused
    // path keeps its tile with a null address.
    expect(s.received.map((t) => [t.name, t.address])).toEqual([
      ['Notes', 'http://host/a/notes.docx'],
      ['Off host', null],
    ]);
  });
});
