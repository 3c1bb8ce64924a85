import { Browser } from '@capacitor/browser';
import { checkedAddress, StoreIds, storePageAddress, SystemBrowser } from './browser';

/** Native: @capacitor/browser. The web view's own origin is no base for a path here. */
export class NativeSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url: checkedAddress(url, null) });
  }
  async openStorePage(ids: StoreIds, platform: 'ios' | 'android'): Promise<void> {
    await Browser.open({ url: storePageAddress(ids, platform) });
  }
}
