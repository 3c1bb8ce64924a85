import { DeviceUnavailableError } from './device-error';
import { PdfKit, PdfView } from './pdf';

const noMarkup = () => new DeviceUnavailableError('Marking up documents');

/** Native: the commercial kit is not part of this build. */
export class NativePdfKit extends PdfKit {
  async present(): Promise<void> {
    throw new DeviceUnavailableError('The PDF kit');
  }
  async saveAnnotations(): Promise<void> {
    throw noMarkup();
  }
  async saveDocument(): Promise<void> {
    throw noMarkup();
  }
}

/** Native: web views on Android render no PDF, and no PDF renderer is part of this build. */
export class NativePdfView extends PdfView {
  async render(): Promise<void> {
    throw new DeviceUnavailableError('The PDF view');
  }
}
