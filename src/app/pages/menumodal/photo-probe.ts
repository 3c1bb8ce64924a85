import { exposeDouble } from '../../device/device.providers';
import { DeviceFileSystem } from '../../device/file-system';
import { ImagesService } from '../../providers/images/images.service';

/**
 * The shared photo list as end-to-end tests see it (`window.cvDevice.photos`), exposed only when
 * the page asked for test doubles: the paths of the list, whether a path names a stored file, and
 * the plans preview's hand-over of one document (`addDocument`).
 */
export function exposePhotoProbe(images: ImagesService, files: DeviceFileSystem): void {
  exposeDouble('photos', {
    paths: () => images.getArrayImage().map((item) => item.path),
    exists: (path: string) => files.exists(path),
    addDocument: (path: string) => images.addDocument(path),
  });
}
