import { checkedAddress, StoreIds, storePageAddress, SystemBrowser } from './browser';

/** Test double: checks like the real ones and records what would have opened. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  readonly storePages: string[] = [];
  base: string | null = 'https://app.example/';
  async open(url: string): Promise<void> {
    this.opened.push(checkedAddress(url, this.base));
  }
  async openStorePage(ids: StoreIds, platform: 'ios' | 'android'): Promise<void> {
    this.storePages.push(storePageAddress(ids, platform));
  }
}
