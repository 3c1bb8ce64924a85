import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { exposeDouble } from './device/device.providers';
import { DeviceFileSystem } from './device/file-system';
import { PdfKit, PdfView } from './device/pdf';
import { LocationPage, LocationParams, LocationResult } from './pages/location/location';
import { MenumodalPage } from './pages/menumodal/menumodal';
import { exposePhotoProbe } from './pages/menumodal/photo-probe';
import { ImageItem, ImagesService } from './providers/images/images.service';
import { ModalController, provideOverlayControllersInRoot } from './providers/start-up/overlay-controllers';

/** The forms that keep their photos when they open the add-photo modal. */
const CONTINUING = new Set(['rfiAdd', 'ActionItemsAdd']);

/**
 * End-to-end tests open the shared modals here as their opening forms do, and move between
 * screens without reloading the app (`window.cvDevice.screens`); loaded only when the page asked
 * for test doubles. The shared photo list is exposed as `window.cvDevice.photos`, the PDF layer
 * (the real kit and view, with the file system they read) as `window.cvDevice.pdf`.
 */
export function exposeScreenProbe(injector: Injector): void {
  const router = injector.get(Router);
  // Loaded before any screen: the overlay controllers must be injectable from here on.
  provideOverlayControllersInRoot();
  const modals = injector.get(ModalController);
  const images = injector.get(ImagesService);
  exposePhotoProbe(images, injector.get(DeviceFileSystem));
  exposeDouble('pdf', {
    kit: injector.get(PdfKit),
    view: injector.get(PdfView),
    files: injector.get(DeviceFileSystem),
  });

  exposeDouble('screens', {
    navigate: (url: string) => router.navigateByUrl(url),

    /**
     * Opens the add-photo modal for the form `from`, passing the shared list where that form
     * does; its result becomes the shared list. Answers the result's paths, or null without one.
     */
    addPhotos: async (from: string): Promise<string[] | null> => {
      if (from === 'ActionItemsAdd') images.cleararray();
      const componentProps: Record<string, unknown> = { from, ChildWorkorderID: '12' };
      if (CONTINUING.has(from)) componentProps['listPhotos'] = images.getArrayImage();
      const modal = await modals.create({ component: MenumodalPage, componentProps });
      await modal.present();
      const { data } = await modal.onDidDismiss<ImageItem[]>();
      if (!Array.isArray(data)) return null;
      images.photos = data;
      return data.map((item) => item.path);
    },

    /** Opens the New Location modal; answers its result, or null when it closed without one. */
    newLocation: async (params: LocationParams): Promise<LocationResult | null> => {
      const modal = await modals.create({ component: LocationPage, componentProps: { params } });
      await modal.present();
      const { data } = await modal.onDidDismiss<LocationResult>();
      return data ?? null;
    },
  });
}
