/*
 * Records each photo request in a list instead of showing it, after the shared address check.
 */
import { checkedPhotoAddress, PhotoViewer } from './photo-viewer';

export class FakePhotoViewer extends PhotoViewer {
  readonly shown: { url: string; title?: string }[] = [];
  async show(url: string, title?: string): Promise<void> {
    this.shown.push({ url: checkedPhotoAddress(url), title });
  }
}
