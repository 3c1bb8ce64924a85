import { Provider } from '@angular/core';
import { DeviceFileSystem } from './file-system';
import { PdfKit, PdfView, WebPdfKit, WebPdfView } from './pdf';

/**
 * The PDF layer (pdf.js and our mark-up) over the platform's file system: the web's, and the phones'
 * in their web view.
 */
export function providePdfLayer(): Provider[] {
  return [
    {
      provide: PdfKit,
      useFactory: (files: DeviceFileSystem) => new WebPdfKit(files),
      deps: [DeviceFileSystem],
    },
    {
      provide: PdfView,
      useFactory: (files: DeviceFileSystem) => new WebPdfView(files),
      deps: [DeviceFileSystem],
    },
  ];
}
