/*
 * Checks which address a photo is drawn with, if any: the view path is used only when it is filled
 * and differs from the two stored paths.
 */
import { photoItem, shownPhotoAddress } from './image-item';

describe('shownPhotoAddress', () => {
  // With filepath defaulting to path, only the row passing a third value tests the comparison with
  // filepath alone.
  const item = (path: string, viewpath: string, filepath = path) => ({ path, filepath, viewpath });

  it.each([
    ['a new item, which knows only its stored path', photoItem('cvdata/4711a.jpg'), ''],
    [
      'a web display address',
      item('cvdata/4711a.jpg', 'blob:http://localhost/5d1e'),
      'blob:http://localhost/5d1e',
    ],
    [
      'a native display address',
      item('file:///data/cv/4711a.jpg', 'capacitor://localhost/_capacitor_file_/data/cv/4711a.jpg'),
      'capacitor://localhost/_capacitor_file_/data/cv/4711a.jpg',
    ],
    [
      'a view path that is the file path',
      item('cvdata/a.jpg', 'file://cvdata/a.jpg', 'file://cvdata/a.jpg'),
      '',
    ],
    ['no view path', item('cvdata/a.jpg', ''), ''],
  ])('%s: %j', (_name, photo, shown) => {
    expect(shownPhotoAddress(photo)).toBe(shown);
  });
});
