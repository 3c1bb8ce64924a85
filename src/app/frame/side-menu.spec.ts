/*
 * Tests the side menu in two ways. The `entries` group empties the component's template and calls
 * its methods directly, reading the effects from the recorders on `bed`: modals, alerts, messenger
 * calls and opened pages. The `drawn` group keeps the real template and checks, through a host
 * component, what the inputs show and hide. Both groups start from a fresh session bed with the
 * real `SideMenuModals` behind `SIDE_MENU_PAGES`, so a search is followed through to the modal it
 * opens.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConstantService } from '../providers/constant/constant.service';
import { SessionBed, configureSessionBed, employee } from '../providers/login/testing';
import { SideMenuModals } from '../side-menu-modals';
import { SideMenuComponent } from './side-menu';
import { SIDE_MENU_PAGES } from './side-menu-pages';
import { EMPTY_CARD, UserCard, userCard } from './user-card';

describe('SideMenuComponent', () => {
  let bed: SessionBed;

  beforeEach(() => {
    // Both calls must come before anything is injected or created, as TestBed accepts no further
    // configuration after that.
    bed = configureSessionBed();
    TestBed.configureTestingModule({ providers: [{ provide: SIDE_MENU_PAGES, useClass: SideMenuModals }] });
  });

  afterEach(() => {
    // Runs after a failed test too, so a fake clock cannot leak into the next one.
    vi.useRealTimers();
  });

  describe('entries', () => {
    beforeEach(async () => {
      // The class only: the template's UI kit elements are not needed to test what it does.
      TestBed.overrideComponent(SideMenuComponent, { set: { template: '', imports: [] } });
      await TestBed.compileComponents();
    });

    const create = () => TestBed.createComponent(SideMenuComponent);

    it('opens the searches with their text, clears the field half a second later, and keeps the other', async () => {
      // Faked before the component exists, so that timers it starts run on the fake clock.
      vi.useFakeTimers();
      const fixture = create();
      const menu = fixture.componentInstance;
      await vi.advanceTimersByTimeAsync(0);
      menu.CompaniesInfo.set('acme & sons');
      menu.ContactsInfo.set('lopez');
      menu.verifyEnter(new KeyboardEvent('keyup', { key: 'Enter' }), 'contacts');
      // The modal page and the modal's code load at the first opening.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.modals.map((m) => m.componentProps)).toEqual([{ ContactsInfo: 'lopez' }]);
      expect(menu.hiddenClearContact()).toBe(false);
      // 499 ms keeps the text and 1 ms more clears it, which pins the delay at exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(menu.ContactsInfo()).toBe('lopez');
      await vi.advanceTimersByTimeAsync(1);
      expect(menu.ContactsInfo()).toBe('');
      expect(menu.CompaniesInfo()).toBe('acme & sons');

      menu.verifyEnter(new KeyboardEvent('keyup', { key: 'a' }), 'company');
      expect(bed.modals.length).toBe(1);
      // An empty field is no obstacle: Enter still opens the company search, with an empty text.
      menu.clearSearchCompany();
      menu.verifyEnter(new KeyboardEvent('keyup', { key: 'Enter' }), 'company');
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.modals[1].componentProps).toEqual({ CompaniesInfo: '' });
      expect(menu.hiddenClearCompany()).toBe(true);

      fixture.componentRef.setInput('companyDisabled', true);
      // Called directly, so the disabled input has to stop the method itself, not just hide its
      // field. The count stays at 2.
      await menu.doSearchCompanies();
      expect(bed.modals.length).toBe(2);
    });

    it('opens the chat only while online', async () => {
      const menu = create().componentInstance;
      const constant = TestBed.inject(ConstantService);
      constant.apponline = false;
      await menu.openIntercom();
      expect(bed.tools.alerts).toEqual([['Oops', 'This option is unavailable because your device is offline.']]);
      // Filtered by `op`, so other recorded messenger calls do not disturb the count.
      expect(bed.messenger.calls.filter((c) => c.op === 'open')).toEqual([]);
      constant.apponline = true;
      await menu.openIntercom();
      expect(bed.messenger.calls.filter((c) => c.op === 'open').length).toBe(1);
    });

    it('opens the company web page through the system browser, by the scheme rule', async () => {
      const fixture = create();
      const menu = fixture.componentInstance;
      // Spreading makes a new card each time and leaves the shared `EMPTY_CARD` unchanged.
      const withPage = (webPage: string): UserCard => ({ ...EMPTY_CARD, webPage });
      fixture.componentRef.setInput('card', withPage('www.example.com'));
      await menu.openWebPage();
      fixture.componentRef.setInput('card', withPage('javascript:alert(1)'));
      await menu.openWebPage();
      fixture.componentRef.setInput('card', withPage(''));
      await menu.openWebPage();
      expect(bed.browser.opened).toEqual(['http://www.example.com/']);
      expect(menu.filePath).toBe('http://www.example.com');
    });
  });

  describe('drawn', () => {
    @Component({
      imports: [SideMenuComponent],
      template: `<app-side-menu
        [card]="card()"
        [entriesShown]="shown()"
        [companyDisabled]="companyOff()"
        [contactDisabled]="false"
        (logout)="logouts = logouts + 1"
      />`,
    })
    class HostComponent {
      readonly card = signal(userCard({ ...employee, EntityWebPage: '' }, null, EMPTY_CARD));
      readonly shown = signal(false);
      readonly companyOff = signal(true);
      logouts = 0;
    }

    it('draws the card and the entries its inputs give, and tells of a tap on Logout', async () => {
      TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
      const fixture = TestBed.createComponent(HostComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      const find = (sel: string) => el.querySelector<HTMLElement>(sel);

      // A missing element makes `?.` yield undefined, which fails these comparisons, so they also
      // prove that the element is there.
      expect(find('.user-name')?.textContent).toBe('john smith');
      expect(find('.user-position')?.textContent).toBe('Superintendent');
      expect(find('.avatar-letter')?.style.display).toBe('block');
      expect(find('.avatar-letter')?.textContent).toBe('JS');
      expect(find('.user-picture')?.style.display).toBe('none');
      expect(find('.user-company')?.classList.contains('muted')).toBe(true);
      // Two kinds of hiding: the options stay in the page with display none, while a disabled
      // search field is not drawn at all.
      expect(find('.menu-options')?.style.display).toBe('none');
      expect(find('.company-search')).toBeNull();
      expect(find('.contact-search')).not.toBeNull();

      fixture.componentInstance.shown.set(true);
      fixture.componentInstance.companyOff.set(false);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(find('.menu-options')?.style.display).toBe('block');
      expect(find('.company-search')).not.toBeNull();

      const rows = [...el.querySelectorAll<HTMLElement>('ion-item.menu-row[button]')];
      expect(rows.map((r) => r.textContent?.trim())).toEqual(['Offline Projects', 'Chat with Corvane', 'Logout']);
      // Index 2 is Logout because the check above has just fixed the order of the rows.
      rows[2].click();
      expect(fixture.componentInstance.logouts).toBe(1);
    });
  });
});
